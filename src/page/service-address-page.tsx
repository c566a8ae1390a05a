/*
 * Lets the user pick a server environment, reset it to the default, save it or switch logging.
 * Each tap goes straight to the view model, and the page redraws from its selectedEnv,
 * showLogSwitch and logEnabled. Picking an environment only moves the selection; it takes effect
 * once it is saved, while a reset applies at once and leaves the page open. The page itself keeps
 * no copy of any of this.
 */
import type { CSSProperties } from 'react';
import { customAppBar } from '../components/custom-app-bar';
import { du, textSize } from '../framework/design-units';
import { useViewModel } from '../framework/view-model';
import { EnvironmentEnum } from '../net/environment-enum';
import { ServiceAddressViewModel } from '../vm/service-address-view-model';
import { Colors, FontSizes, Radii } from '../constant/theme';

// Development, test, pre-release, production: one line each.
const LINES: readonly (readonly EnvironmentEnum[])[] = [
  [EnvironmentEnum.dev1, EnvironmentEnum.dev2, EnvironmentEnum.dev3, EnvironmentEnum.dev4],
  [EnvironmentEnum.test1, EnvironmentEnum.test2, EnvironmentEnum.test3, EnvironmentEnum.test4, EnvironmentEnum.test5],
  [EnvironmentEnum.preview1, EnvironmentEnum.preview2],
  [EnvironmentEnum.release],
];

/**
 * Shared by both kinds of button. The border is split into width, style and colour so that a
 * variant can replace the colour alone.
 */
const boxStyle: CSSProperties = {
  padding: `${du(12)} ${du(20)}`,
  borderWidth: du(2),
  borderStyle: 'solid',
  borderColor: Colors.border,
  borderRadius: du(Radii.small),
  background: Colors.white,
  color: Colors.textRegular,
  fontSize: textSize(FontSizes.small),
  lineHeight: 1.4,
  cursor: 'pointer',
};

/**
 * The selected colours are spread after boxStyle and so win over its border, text and background.
 * aria-pressed tells assistive technology the same thing as the colours do.
 */
function EnvironmentBox({ env, selected, onTap }: { env: EnvironmentEnum; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="q-hit"
      aria-pressed={selected}
      onClick={() => onTap()}
      style={{
        ...boxStyle,
        ...(selected
          ? { borderColor: Colors.primary, color: Colors.primaryText, background: Colors.primaryLight }
          : {}),
      }}
    >
      {env.label}
    </button>
  );
}

/**
 * Unlike EnvironmentBox it has no pressed state, since it triggers an action. filled only changes
 * the colours and is off unless asked for.
 */
function ActionBox({ text, onTap, filled = false }: { text: string; onTap: () => void; filled?: boolean }) {
  return (
    <button
      type="button"
      className="q-hit"
      onClick={() => onTap()}
      style={{
        ...boxStyle,
        ...(filled ? { borderColor: Colors.primary, background: Colors.primary, color: Colors.white } : {}),
      }}
    >
      {text}
    </button>
  );
}

/** The hidden environment switcher; returns true after saving. */
export function ServiceAddressPage() {
  const vm = useViewModel(() => new ServiceAddressViewModel());
  // A box is marked by comparing its environment with selectedEnv by identity, so at most one of
  // the twelve is highlighted. Each line takes its key from its first environment, which means a
  // line must not be empty. The automatic top margin pushes the actions to the bottom when there
  // is room, and the 48 units of padding keep them apart from the list when there is not. The log
  // button names what a tap will do: 关闭 while logging is on, 开启 while it is off.
  return (
    <div
      data-testid="service-address-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Colors.white }}
    >
      {customAppBar('服务地址')}
      <main
        style={{
          flex: '1 1 0',
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          padding: `${du(32)} ${du(32)} calc(${du(32)} + env(safe-area-inset-bottom))`,
          fontSize: textSize(FontSizes.small),
          color: Colors.textRegular,
        }}
      >
        <div data-testid="current-env">当前环境：{vm.selectedEnv.label}</div>
        <div
          style={{ marginTop: du(40), fontSize: textSize(FontSizes.body), fontWeight: 500, color: Colors.textPrimary }}
        >
          服务地址环境
        </div>
        {LINES.map((line) => (
          <div key={line[0].name} data-env-line="" style={{ display: 'flex', gap: du(16), marginTop: du(24) }}>
            {line.map((env) => (
              <EnvironmentBox key={env.name} env={env} selected={env === vm.selectedEnv} onTap={() => vm.select(env)} />
            ))}
          </div>
        ))}
        <div
          style={{ marginTop: 'auto', paddingTop: du(48), display: 'flex', justifyContent: 'flex-end', gap: du(20) }}
        >
          {vm.showLogSwitch && (
            <ActionBox text={`${vm.logEnabled ? '关闭' : '开启'}日志`} onTap={() => vm.toggleLog()} />
          )}
          <ActionBox text="重置为默认" onTap={() => vm.resetToDefault()} />
          <ActionBox text="保存" onTap={() => vm.save()} filled />
        </div>
      </main>
    </div>
  );
}
