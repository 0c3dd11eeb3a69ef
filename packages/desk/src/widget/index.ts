export * from './androidHomeWidget';
export * from './homeWidgetSnapshot';
