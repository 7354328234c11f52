/** Why a release build must not use `address`, or null when it may. */
export function releaseAddressProblem(what: string, address: string): string | null;

/** What a release build refuses of these settings: one text per address it must not use. */
export function releaseSettingsProblems(settings: { apiBaseUrl: string; rpcUrl: string }): string[];
