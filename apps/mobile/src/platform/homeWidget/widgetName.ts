/**
 * The widget's name in the app configuration ("react-native-android-widget" in app.json): its
 * provider class is called so, and updates ask for widgets of that name.
 */
export const vantorinWidgetName = 'VantorinStatus';
