// The client's layers, lowest first: each may import only from the layers listed before it
// (folders on one line sit beside each other and do not import each other). Checked by
// ESLint with import-x/no-restricted-paths; README "Layout" says the same in words.
export const LAYERS = [
  ['src/framework'],
  ['src/platform', 'src/settings', 'src/constant', 'src/event', 'src/assets', 'src/net/bean'],
  ['src/base'],
  ['src/util'],
  ['src/net'],
  ['src/plugin.ts'],
  ['src/router'],
  ['src/components'],
  ['src/vm'],
  ['src/page'],
  ['src/app-pages.tsx'],
  ['src/app.tsx'],
  ['src/main.tsx'],
];

// Exceptions to "beside": the platform reads the build settings.
const ALSO_ALLOWED = { 'src/platform': ['src/settings'] };

const inside = (path, folder) => path.startsWith(`${folder}/`);

export function layerZones() {
  const zones = [];
  LAYERS.forEach((layer, rank) => {
    const usable = LAYERS.slice(0, rank).flat();
    for (const target of layer) {
      const beside = layer.filter((other) => other !== target && !(ALSO_ALLOWED[target] ?? []).includes(other));
      for (const from of [...LAYERS.slice(rank + 1).flat(), ...beside]) {
        if (inside(target, from)) continue; // a nested folder may use its parent's lower parts (net/bean)
        // A lower folder nested in a higher one (net/bean in net) stays usable.
        const except = usable.filter((lower) => inside(lower, from)).map((lower) => lower.slice(from.length + 1));
        zones.push({
          target,
          from,
          ...(except.length > 0 ? { except } : {}),
          message: `${from} is not below ${target}: imports point down only (README, "Layout").`,
        });
      }
    }
  });
  return zones;
}
