import type { Wallet } from '../../../src/data/database/tables';
import { argumentsOf, Nav, releaseRoute, routeData, withBindingRoute } from '../../../src/routes/navigation';
import { Routes } from '../../../src/routes/routes';

// Compiled by the type check, never run: each line marked @ts-expect-error must fail to compile.
export function compileChecks(wallet: Wallet): void {
  void Nav.toNamed(Routes.editWallet, { arguments: wallet });
  // @ts-expect-error the route needs its Wallet
  void Nav.toNamed(Routes.editWallet);
  // @ts-expect-error an argument of the wrong type
  void Nav.toNamed(Routes.editWallet, { arguments: 'Main' });
  // @ts-expect-error a mistyped route name
  void Nav.toNamed(Routes.editWalet);
  // @ts-expect-error a bare string is not a route
  void Nav.toNamed('/main');
  // @ts-expect-error a route that takes no argument
  Nav.offAllNamed(Routes.main, { arguments: wallet });
  // @ts-expect-error a parameter the route does not read
  void Nav.toNamed(Routes.enterTokenAmount, { parameters: { token: '0x1' } });
  void Nav.toNamed(Routes.enterTokenAmount, { parameters: { tokenAddress: '0x1' } });
  void Nav.toNamed(Routes.selectToken);
  const confirmed: Promise<boolean | undefined> = Nav.toNamed(Routes.verifyPin, { parameters: { pin: '1' } });
  // @ts-expect-error "/selectToken" answers an address, not a flag
  const chosen: Promise<boolean | undefined> = Nav.toNamed(Routes.selectToken);
  void confirmed;
  void chosen;
  const address: string = Nav.argumentsOf(Routes.sprayCreated, Routes.sprayGuests);
  // @ts-expect-error an optional argument may be absent
  const receiver: string = Nav.argumentsOf(Routes.selectReceiver);
  void address;
  void receiver;
}

describe('route names', () => {
  test('each route is its name at run time, and every name is distinct', () => {
    const names = Object.values(Routes);
    expect(new Set(names).size).toBe(names.length);
    expect(Routes.createPin).toBe('/pin/create_pin');
    expect(Routes.manageWallet).toBe('/manage_Wallet');
    for (const n of names) expect(n).toMatch(/^\/[A-Za-z_/]*$/);
  });

  test('arguments and parameters are read only as those of the route that is open', () => {
    const data = routeData(Routes.tokenDetails, undefined);
    data.arguments = '0xabc';
    data.parameters = { tokenAddress: '0xabc' };
    try {
      withBindingRoute(data, () => {
        expect(Nav.argumentsOf(Routes.tokenDetails, Routes.activity)).toBe('0xabc');
        expect(Nav.parametersOf(Routes.tokenDetails)).toEqual({ tokenAddress: '0xabc' });
        expect(() => Nav.argumentsOf(Routes.editWallet)).toThrow('"/tokenDetails" read as "/editWallet"');
        expect(() => Nav.parametersOf(Routes.enterTokenAmount)).toThrow('read as "/enter_token_amount"');
      });
      expect(() => argumentsOf(undefined, Routes.main)).toThrow('no route is open');
    } finally {
      releaseRoute(data.key);
    }
  });
});
