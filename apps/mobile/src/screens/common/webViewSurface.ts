import type { EmbeddedWebView, HttpErrorReport, ResourceErrorReport } from '@vantorin/desk';
import type { ReactNode, Ref } from 'react';
import type { Color } from '../../theme/color';

/** What a page gives the platform's web view: its channel, its background and its listeners. */
export interface WebViewSurfaceProps {
  /** The script channel the page's scripts post to ("VantorinWeb", "VantorinReg"). */
  readonly channelName: string;
  /** Shown where the page has not drawn yet. */
  readonly background: Color;
  /** Pinch zoom (the broker's trading page allows it). */
  readonly zoomable?: boolean;
  readonly onPageStarted: (url: string) => void;
  readonly onPageFinished: (url: string) => void;
  readonly onResourceError: (report: ResourceErrorReport) => void;
  readonly onHttpError?: (report: HttpErrorReport) => void;
  readonly onChannelMessage: (text: string) => void;
  /** Receives the view's operations once it is mounted. */
  readonly viewRef: Ref<EmbeddedWebView>;
}

/** The platform's embedded web view, drawn filling its parent. */
export type WebViewSurface = (props: WebViewSurfaceProps) => ReactNode;
