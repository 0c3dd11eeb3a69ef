/*
 * Draws the home-screen widget from a ready view object, keeping no state and reading no storage
 * of its own. The outer box stretches to the space the launcher grants and opens the app on a tap;
 * inside it, a header row shows the brand and the bot's state, and a second row holds two figures
 * of equal width. Amounts arrive as finished text, so the drawing code only picks labels and
 * colours for them.
 */
import { FlexWidget, TextWidget, type ColorProp } from 'react-native-android-widget';
import type { HomeWidgetView } from './homeWidgetView';
import { widgetTexts } from './widgetTexts';

/**
 * The satisfies check holds each value to the library's colour type, while "as const" keeps the
 * literal strings as their types.
 */
const colors = {
  card: '#101A33',
  text: '#F4F6FB',
  muted: '#9AA6C2',
  accent: '#3758E8',
  gain: '#34D399',
  loss: '#F87171',
  idle: '#5B6684',
} as const satisfies Record<string, ColorProp>;

/**
 * The colour comes from positive alone and is not read out of the amount's text, so the view has
 * to keep the two in agreement: '+Rp 0' with positive true shows in the gain colour. A value too
 * wide for its column stays on one line and is cut at the end.
 */
function Figure({ label, value, positive }: { label: string; value: string; positive: boolean }) {
  return (
    <FlexWidget style={{ flex: 1, flexDirection: 'column' }}>
      <TextWidget text={label} style={{ fontSize: 12, color: colors.muted }} />
      <TextWidget
        text={value}
        maxLines={1}
        truncate="END"
        style={{ fontSize: 19, fontWeight: 'bold', color: positive ? colors.gain : colors.loss }}
      />
    </FlexWidget>
  );
}

/** Bot state, today's profit, and the trades and total of the newest session; a tap opens the app. */
export function VantorinWidget({ view }: { view: HomeWidgetView }) {
  return (
    <FlexWidget
      clickAction="OPEN_APP"
      accessibilityLabel={widgetTexts.openApp}
      style={{
        height: 'match_parent',
        width: 'match_parent',
        flexDirection: 'column',
        justifyContent: 'space-between',
        padding: 14,
        borderRadius: 20,
        backgroundColor: colors.card,
      }}
    >
      <FlexWidget
        style={{
          width: 'match_parent',
          flexDirection: 'row',
          justifyContent: 'space-between',
          alignItems: 'center',
        }}
      >
        <TextWidget
          text={widgetTexts.brand}
          style={{ fontSize: 13, fontWeight: 'bold', letterSpacing: 0.12, color: colors.text }}
        />
        <FlexWidget style={{ flexDirection: 'row', alignItems: 'center' }}>
          <FlexWidget
            style={{
              width: 8,
              height: 8,
              borderRadius: 4,
              marginRight: 6,
              backgroundColor: view.running ? colors.gain : colors.idle,
            }}
          />
          <TextWidget
            text={view.running ? widgetTexts.running : widgetTexts.stopped}
            style={{ fontSize: 12, color: view.running ? colors.text : colors.muted }}
          />
        </FlexWidget>
      </FlexWidget>
      <FlexWidget style={{ width: 'match_parent', flexDirection: 'row', flexGap: 12 }}>
        <Figure
          label={widgetTexts.todayProfit}
          value={view.todayProfitAmount}
          positive={view.todayProfitPositive}
        />
        <Figure
          label={`${widgetTexts.lastSession} · ${widgetTexts.trades(view.trades)}`}
          value={view.totalProfit}
          positive={view.totalProfitPositive}
        />
      </FlexWidget>
    </FlexWidget>
  );
}
