// The design's colours, type sizes and radii by name. Sizes and radii are design units
// (pass them through `du()`); screens use these names instead of literals. Every text colour is
// the design's shade darkened only as far as 4.5:1 against the backgrounds it is drawn on.

export const Colors = {
  /** Buttons, links, the cursor, selected states. */
  primary: '#0071EF',
  /** Background of a selected choice. */
  primaryLight: '#E6F2FF',
  /** Headings and field text. */
  textPrimary: '#1D2129',
  /** Body text of dialogs and list rows. */
  textRegular: '#323233',
  /** Secondary text, the "取消" of dialogs. */
  textSecondary: '#646566',
  /** Hints and a running countdown. */
  textHint: '#6A6B6D',
  /** Field placeholders. */
  textPlaceholder: '#73767C',
  /** Trailing values of list rows. */
  textTrailing: '#6E7587',
  /** Muted labels of the developer panels. */
  textMuted: '#68727F',
  black: '#000000',
  white: '#FFFFFF',
  /** Outline of boxes and plain buttons. */
  border: '#DCDEE0',
  /** Outline of the developer panels' inputs. */
  borderStrong: '#C9CDD4',
  /** Thin dividers and track lines. */
  divider: '#ECEEF2',
  /** The page behind the app column. */
  pageBackground: '#F2F3F5',
  /** Screens of grouped white cards (the me tab, the about screen). */
  groupedBackground: '#ECEEF2',
  /** Buttons that cannot be tapped while something runs. */
  inactive: '#D9D9D9',
  /** Warnings and the cancellation screens' pictures. */
  warning: '#FF8A1F',
  /** Header of the developer panels. */
  panelBackground: '#F7F8FA',
  success: '#00841F',
  danger: '#E30C0C',
  /** Backdrop of the loading box. */
  loadingMask: 'rgba(0, 0, 0, 0.667)',
  /** Backdrop of dialogs and sheets. */
  barrier: 'rgba(0, 0, 0, 0.54)',
  /** Background of a toast. */
  toastBackground: 'rgba(0, 0, 0, 0.85)',
  /** The button of the simulated WeChat sheet. */
  wechatGreen: '#067A3D',
  /** Blue text on a blue-tinted background (a selected choice, the unbind tab). */
  primaryText: '#0060C8',
  /** The account holder's relationship label: text and border, background. */
  holderTag: '#157A40',
  holderTagBackground: '#D0F5E0',
  /** A family member's relationship label: text and border, background. */
  memberTag: '#9E6305',
  memberTagBackground: '#FFF5E6',
  /** The deep blue behind the home tab's title and member strip. */
  homeHeader: '#0A3A8A',
  /** Ink of a tap on a light surface. */
  inkOnLight: 'rgba(0, 0, 0, 0.08)',
  /** Ink of a tap on a coloured button. */
  inkOnPrimary: 'rgba(255, 255, 255, 0.3)',
  /** The asterisk of a required field. */
  required: '#EB0A24',
  /** The picker sheet's "确定". */
  pickerConfirm: '#165DFF',
  /** Background of the chosen relationship. */
  choiceSelected: 'rgba(0, 121, 255, 0.2)',
  /** The band behind the wheel's selected row. */
  wheelBand: 'rgba(118, 118, 128, 0.12)',
  /** The floating top notice: half-transparent white with a thin grey border. */
  noticeBackground: 'rgba(255, 255, 255, 0.5)',
  noticeBorder: 'rgba(158, 158, 158, 0.5)',
  /** The floating network-log button of the developer tools. */
  toolButton: 'rgba(0, 94, 200, 0.85)',
  /** Shadows: under the tab bar, under a raised card, under a floating button. */
  shadowSoft: 'rgba(0, 0, 0, 0.08)',
  shadow: 'rgba(0, 0, 0, 0.12)',
  shadowStrong: 'rgba(0, 0, 0, 0.2)',
  /** Under a panel floating over the whole page. */
  shadowPanel: 'rgba(0, 0, 0, 0.25)',
  /** Blue-tinted shadows of the home card and the me tab's avatar. */
  shadowBlue: 'rgba(10, 58, 138, 0.08)',
  shadowAvatar: 'rgba(0, 60, 140, 0.12)',
} as const;

export type ColorName = keyof typeof Colors;

/** The CSS custom property of a colour: `textPrimary` is `--q-text-primary`. */
export function colorProperty(name: ColorName): string {
  return `--q-${name.replace(/[A-Z]/g, (upper) => `-${upper.toLowerCase()}`)}`;
}

/**
 * Sets every colour as a custom property on the root element: the framework, the platform's
 * overlays and app.css sit below this layer and name the colours as `var(--q-…)`.
 */
export function applyColorProperties(root: HTMLElement): void {
  for (const name of Object.keys(Colors) as ColorName[]) root.style.setProperty(colorProperty(name), Colors[name]);
}

/** Type sizes in design units. */
export const FontSizes = {
  caption: 24,
  small: 28,
  body: 30,
  button: 32,
  heading: 34,
  title: 36,
  display: 48,
} as const;

/** Corner radii in design units. */
export const Radii = {
  small: 8,
  button: 12,
  dialog: 16,
  card: 24,
  logo: 28,
  /** Top corners of a bottom sheet. */
  sheet: 32,
} as const;
