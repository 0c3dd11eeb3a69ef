import { describe, expect, it, jest } from '@jest/globals';
import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';
import { renderInTheme } from '../../testing/renderInTheme';
import { AccountRoute } from './AccountRoute';

/** The Android system back action, as the platform delivers it. */
function pressSystemBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

function renderRoute() {
  const gone = jest.fn();
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  const rendered = renderInTheme(
    <AccountRoute onGone={gone}>{() => <Text>Akun</Text>}</AccountRoute>,
  );
  return { ...rendered, gone, exitApp };
}

describe('AccountRoute', () => {
  it('leaves for the shell on the system back action instead of leaving the app', async () => {
    const { gone, exitApp } = renderRoute();
    pressSystemBack();
    await act(() => new Promise((settled) => setTimeout(settled, 400)));
    expect(gone).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('hands the back action on once it is gone', () => {
    const { unmount, exitApp } = renderRoute();
    unmount();
    pressSystemBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
