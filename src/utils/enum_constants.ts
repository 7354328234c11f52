// Enumerations shared across the app. Where the position of a member matters it is noted.

/** Which palette the theme is built from; ordered (light 0, dark 1). */
export enum ThemeType {
  light,
  dark,
}

/** State of the main button: only `enabled` acts on a tap, `loading` shows a spinner. */
export enum ButtonStates {
  enabled,
  loading,
  disabled,
}

/** Kind of a transfer as shown to the user; ordered (none 0 … spray 4). */
export enum TransferType {
  none,
  sent,
  received,
  swap,
  spray,
}

/** Why the PIN page was opened; ordered, read from the route parameter "reason" by name. */
export enum PinPageVisitReason {
  createPin,
  confirmPin,
  changePin,
  login,
}

/** What follows a confirmed PIN; ordered, read from the route parameter "action" by name. */
export enum NextPageAction {
  none,
  importWallet,
  privateKey,
  createWallet,
  updatePin,
}

/** Load state of the settings screen's controller. */
export enum LoadStates {
  enabled,
}

/** Side of a transfer card: `sender` the red arrow, `reciever` the green one, `none` nothing. */
export enum TokenActionType {
  none,
  sender,
  reciever,
}

/** Tab of the send flow's address list: recent addresses or saved beneficiaries. */
export enum AddressTitle {
  recent,
  saved,
}

/** Status of a spray party as drawn on its guest list. */
export enum SprayStatusType {
  ongoing,
  completed,
  failed,
  cancelled,
}

/** The amount chip of the swap and send forms. */
export enum AmountType {
  max,
}

/** Tab of the token detail page and of the referral page. */
export enum SliderType {
  details,
  history,
  pending,
}

/** Load state of the token price chart. */
export enum ChartProgress {
  loaded,
}

/** Which side of the swap form a picked token goes to. */
export enum SwapTokenType {
  first,
  second,
}

/** Progress of a background fetch; `loading` shows placeholders. */
export enum ActivityProgress {
  none,
  loading,
  success,
}

/** Which success page follows wallet creation. */
export enum WalletStatus {
  createSuccess,
  importSuccess,
}

type NumericEnum = Record<string, string | number>;

/** The member's own name ("sent"). */
export function enumName<E extends NumericEnum>(e: E, member: E[keyof E]): string {
  const name = e[member as unknown as string];
  if (typeof name !== 'string') throw new RangeError(`${String(member)} is not a member`);
  return name;
}

/** The member of that name, or undefined (for an absent or unknown name). */
export function enumByName<E extends NumericEnum>(
  e: E,
  name: string | null | undefined,
): E[keyof E] | undefined {
  if (name == null || !Object.prototype.hasOwnProperty.call(e, name)) return undefined;
  const value = e[name];
  return typeof value === 'number' ? (value as E[keyof E]) : undefined;
}

/** The route parameter "action": `none` when absent; an unknown name is an error of the caller. */
export function nextPageActionFromParam(name: string | null | undefined): NextPageAction {
  if (name == null) return NextPageAction.none;
  const action = enumByName(NextPageAction, name);
  if (action === undefined) throw new RangeError(`Unknown NextPageAction "${name}"`);
  return action;
}
