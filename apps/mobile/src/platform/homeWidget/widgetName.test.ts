/*
 * Keeps the code and app.json in step: updates address widgets by name, so the constant must equal
 * the one widget the plugin entry declares; a missing entry fails too.
 */
import { describe, expect, it } from 'vitest';
import appConfig from '../../../app.json';
import { vantorinWidgetName } from './widgetName';

describe('the widget name', () => {
  it('is the one the app configuration declares', () => {
    const plugin = appConfig.expo.plugins.find(
      (entry) => Array.isArray(entry) && entry[0] === 'react-native-android-widget',
    ) as [string, { widgets: { name: string }[] }] | undefined;
    expect(plugin?.[1].widgets.map((widget) => widget.name)).toEqual([vantorinWidgetName]);
  });
});
