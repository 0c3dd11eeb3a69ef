export { PaletteScope, useSt, usePalette } from './PaletteScope';
export { StTheme, type BodyOptions } from './stTheme';
export { fontFace, type FontFamily } from './fontFaces';
export { kitFonts } from './kitFonts';
export { StCutBorder, cutCornerPath, type BorderSide, type Rect } from './stCutBorder';
export { StCutFrame } from './StCutFrame';
export { StLineChart, type StLineChartProps } from './StLineChart';
export { StBarChart, type StBarChartProps } from './StBarChart';
export { StSignedBars, type StSignedBarsProps } from './StSignedBars';
export {
  lineChartGeometry,
  barChartGeometry,
  signedBarsGeometry,
  type ChartPoint,
  type BarChartEntry,
  type SignedBarEntry,
} from './chartGeometry';
export { StIcon, type StIconName } from './StIcon';
export { StButton, type StButtonKind, type StButtonProps } from './StButton';
export {
  StUnderlineField,
  type StInputFilter,
  type StUnderlineFieldProps,
} from './StUnderlineField';
export { StPanel, type StTone, type StPanelProps } from './StPanel';
export { StNotice, type StNoticeProps } from './StNotice';
export { StSectionLabel } from './StSectionLabel';
export { StTabRail, type StTabRailProps } from './StTabRail';
export { StStepper, type StStepperProps } from './StStepper';
export { StOptionRow, type StOptionRowProps } from './StOptionRow';
export { StSwitchRow, type StSwitchRowProps } from './StSwitchRow';
export { StEmpty } from './StEmpty';
export { StSpokenHeading } from './StSpokenHeading';
export { StAtRest, useAtRest, useRestSignal, type RestView } from './atRest';
export { useShownValue, shallowSame, type ShownValueOptions } from './useShownValue';
export { headingProps, type HeadingLevel } from './heading';
export { StSkeleton } from './StSkeleton';
export { StCollapse } from './StCollapse';
export { StLed, type StLedProps } from './StLed';
export { StProgressBar, type StProgressBarProps } from './StProgressBar';
export { StSegmented, type StSegmentedProps } from './StSegmented';
export {
  StOverlayHost,
  StToastLayer,
  useStOverlay,
  type StOverlay,
  type StSheetRequest,
} from './StOverlayHost';
export { showStSheet, confirmInSheet, stToast, type ConfirmRequest } from './stSheets';
