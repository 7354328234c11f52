// The name under which a receiver is saved when the user gave it none.
export const UNKNOWN_ADDRESS = 'Unknown Address';
