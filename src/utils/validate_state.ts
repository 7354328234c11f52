// How far the check of a typed address has come: the address book's form and the receiver page show it.
export enum ValidateState {
  none,
  loading,
  success,
  invalid,
}
