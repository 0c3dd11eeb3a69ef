/*
 * Exercises the login screen through its visible labels, with hand-made auth functions in place of
 * the real service. It covers the password eye, the text returned from registration, and the
 * buttons locked during both sign-in steps. Promises that stay open hold the screen in its busy
 * state long enough to check it.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StockityTwoFactorRequired } from '@vantorin/core';
import { renderInTheme } from '../../testing/renderInTheme';
import { LoginScreen, type LoginScreenProps } from './LoginScreen';

/**
 * The defaults all succeed at once; a test overrides only what it needs. Overrides replace whole
 * props, so a custom `auth` must supply both functions.
 */
function renderLogin(overrides: Partial<LoginScreenProps> = {}) {
  const props: LoginScreenProps = {
    auth: { signIn: () => Promise.resolve(), completeSignInWithOtp: () => Promise.resolve() },
    onLoggedIn: () => Promise.resolve(),
    openRegistration: () => Promise.resolve(undefined),
    ...overrides,
  };
  return renderInTheme(<LoginScreen {...props} />);
}

/**
 * The first lookup waits for the form to appear, after which the second can be immediate.
 */
async function fillCredentials() {
  fireEvent.changeText(await screen.findByLabelText('Email'), 'demo@vantorin.test');
  fireEvent.changeText(screen.getByLabelText('Password'), 'demo12345');
}

describe('LoginScreen', () => {
  it('shows and hides the password with the eye button', async () => {
    renderLogin();
    await fillCredentials();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Tampilkan password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Sembunyikan password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('opens the registration page and shows the text it came back with', async () => {
    const openRegistration = jest.fn(() => Promise.resolve('Akun kamu sudah siap.'));
    renderLogin({ openRegistration });
    fireEvent.press(await screen.findByRole('button', { name: 'Belum punya akun? Daftar' }));
    expect(await screen.findByText('Akun kamu sudah siap.')).toBeTruthy();
    expect(openRegistration).toHaveBeenCalledTimes(1);
  });

  it('holds the registration and back buttons while a sign-in runs, with its progress', async () => {
    // `signIn` stores its `reject` here, so the test decides when the attempt ends. Until then the
    // screen stays busy.
    let answer: (error: unknown) => void = () => undefined;
    renderLogin({
      auth: {
        signIn: () => new Promise((_resolve, reject) => (answer = reject)),
        // This promise never settles, which keeps the code step busy for the last checks.
        completeSignInWithOtp: () => new Promise(() => undefined),
      },
    });
    await fillCredentials();
    fireEvent.press(screen.getByRole('button', { name: 'Masuk' }));
    expect(await screen.findByText('Memeriksa akun Stockity...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Belum punya akun? Daftar' })).toBeDisabled();

    // Rejecting with the two-factor error is what moves the screen to the code step. Running it
    // inside `act` lets the resulting state updates finish before the code field is looked up.
    await act(() => Promise.resolve(answer(new StockityTwoFactorRequired('broker_session=s1'))));
    fireEvent.changeText(await screen.findByLabelText('Kode OTP'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Verifikasi' }));
    expect(await screen.findByText('Menyiapkan bot...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kembali ke login' })).toBeDisabled();
    expect(screen.getByLabelText('Kode OTP').props.maxLength).toBe(6);
  });
});
