/** The web has no native animation driver; Animated runs its animations in JavaScript there. */
export const nativeDriver = false;
