/** Android runs opacity and transform animations on the native animation driver. */
export const nativeDriver = true;
