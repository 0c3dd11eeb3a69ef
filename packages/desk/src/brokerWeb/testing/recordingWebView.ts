import type { EmbeddedWebView, WebViewCookie } from '../embeddedWebView';

export type WebViewCall =
  | { readonly op: 'clearCookies' }
  | { readonly op: 'setCookie'; readonly cookie: WebViewCookie }
  | { readonly op: 'loadHtml'; readonly html: string; readonly baseUrl: string }
  | { readonly op: 'loadUrl'; readonly url: string }
  | { readonly op: 'runScript'; readonly script: string };

type Operation = WebViewCall['op'];

/** A web view that records what the page logic asks of it; operations can be failed or held. */
export class RecordingWebView implements EmbeddedWebView {
  readonly calls: WebViewCall[] = [];
  private readonly failures = new Map<Operation, Error>();
  private readonly holds = new Map<Operation, Promise<void>>();

  /** Every later call of `op` rejects with `error`. */
  fail(op: Operation, error: Error): void {
    this.failures.set(op, error);
  }

  /** The next call of `op` waits until the returned function is called. */
  hold(op: Operation): () => void {
    let release = () => {};
    this.holds.set(op, new Promise((resolve) => (release = resolve)));
    return release;
  }

  get scripts(): string[] {
    return this.calls.flatMap((call) => (call.op === 'runScript' ? [call.script] : []));
  }

  get loadedUrls(): string[] {
    return this.calls.flatMap((call) => (call.op === 'loadUrl' ? [call.url] : []));
  }

  clearCookies(): Promise<void> {
    return this.record({ op: 'clearCookies' });
  }

  setCookie(cookie: WebViewCookie): Promise<void> {
    return this.record({ op: 'setCookie', cookie });
  }

  loadHtml(html: string, baseUrl: string): Promise<void> {
    return this.record({ op: 'loadHtml', html, baseUrl });
  }

  loadUrl(url: string): Promise<void> {
    return this.record({ op: 'loadUrl', url });
  }

  runScript(script: string): Promise<void> {
    return this.record({ op: 'runScript', script });
  }

  private async record(call: WebViewCall): Promise<void> {
    this.calls.push(call);
    const held = this.holds.get(call.op);
    if (held !== undefined) {
      this.holds.delete(call.op);
      await held;
    }
    const failure = this.failures.get(call.op);
    if (failure !== undefined) throw failure;
  }
}
