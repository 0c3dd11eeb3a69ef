import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { VirtualScheduler } from '@vantorin/core/testing';
import { registrationScripts } from '@vantorin/desk';
import { renderInTheme } from '../../testing/renderInTheme';
import { RecordingWebSurface } from '../common/recordingWebSurface';
import { RegistrationView } from './RegistrationView';

const signUpPage = 'https://broker.test/auth?a=vantorin&t=0';
const hidden = { includeHiddenElements: true };

function registrationPage() {
  const scheduler = new VirtualScheduler();
  const surface = new RecordingWebSurface();
  const onClose = jest.fn<(result: string | undefined) => void>();
  const signUps: string[] = [];
  renderInTheme(
    <RegistrationView
      deps={{
        auth: {
          completeExternalSignUp: (authToken, userId) => {
            signUps.push(`${userId}:${authToken}`);
            return Promise.resolve();
          },
        },
        config: { affiliateRegisterUri: signUpPage },
        scheduler,
      }}
      onClose={onClose}
      Surface={surface.Surface}
    />,
  );
  const settle = (ms = 0) => act(() => scheduler.advance(ms));
  const post = (message: unknown) =>
    act(() => surface.listeners.onChannelMessage(JSON.stringify(message)));
  return { surface, onClose, signUps, settle, post };
}

const signUpAnswer = {
  t: 'res',
  url: 'https://api.broker.test/passport/v2/sign_up',
  status: 201,
  body: JSON.stringify({ data: { authtoken: 'new-token', user_id: '40100007' } }),
};

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('RegistrationView', () => {
  it('loads the sign-up page with fresh cookies, injects the scripts and lifts the cover for the form', async () => {
    const { surface, settle, post } = registrationPage();
    await settle();
    expect(surface.calls).toEqual(['clearCookies', `loadUrl ${signUpPage}`]);
    expect(surface.listeners.channelName).toBe('VantorinReg');
    expect(screen.getByTestId('registration-cover', hidden)).toBeOnTheScreen();
    expect(screen.getByTestId('registration-progress', hidden)).toBeOnTheScreen();

    act(() => surface.listeners.onPageStarted(signUpPage));
    act(() => surface.listeners.onPageFinished(signUpPage));
    expect(surface.scripts).toEqual([...registrationScripts, ...registrationScripts]);
    expect(screen.queryByTestId('registration-progress', hidden)).toBeNull();

    post({ t: 'form' });
    expect(screen.queryByTestId('registration-cover', hidden)).toBeNull();
  });

  it('lifts the cover after 8 seconds when the form is never isolated', async () => {
    const { settle } = registrationPage();
    await settle(7_999);
    expect(screen.getByTestId('registration-cover', hidden)).toBeOnTheScreen();
    await settle(1);
    expect(screen.queryByTestId('registration-cover', hidden)).toBeNull();
  });

  it('registers the new account once, behind the cover, and closes with the result', async () => {
    const { settle, post, signUps, onClose } = registrationPage();
    await settle();
    post({ t: 'form' });
    post(signUpAnswer);
    post(signUpAnswer);
    await settle();
    expect(signUps).toEqual(['40100007:new-token']);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledWith('Akun dibuat. Silakan masuk.');
  });

  it('shows the load failure of the page itself in place of the view', async () => {
    const { surface, settle } = registrationPage();
    await settle();
    act(() => surface.listeners.onResourceError({ isMainFrame: false }));
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => surface.listeners.onResourceError({ isMainFrame: true }));
    expect(screen.getByRole('alert')).toHaveTextContent('Halaman pendaftaran gagal dimuat.');
    expect(screen.queryByTestId('web-surface')).toBeNull();
    expect(screen.queryByTestId('registration-cover', hidden)).toBeNull();
  });

  it('goes back without a result', async () => {
    const { settle, onClose } = registrationPage();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    expect(onClose).toHaveBeenCalledWith(undefined);
  });
});
