// Everything screens compose, from one place.
import './sharedIcons.ts';
import '../styles/fontsLater.css';
export { Button, IconButton, BackButton, type ButtonKind } from './buttons.tsx';
export { toneStyle } from './blocks/util.ts';
export * from './blocks/press.tsx';
export * from './blocks/cards.tsx';
export * from './blocks/labels.tsx';
export * from './blocks/listStates.tsx';
export * from './blocks/HeaderBand.tsx';
export * from './blocks/figures.tsx';
export * from './blocks/LogoMark.tsx';
export { Icon } from './Icon.tsx';
export type { IconName } from './icons.ts';
export { CheckBox } from './form/CheckBox.tsx';
export { Chips, type ChipOption } from './form/Chips.tsx';
export { Expandable } from './form/Expandable.tsx';
export { LanguageSwitch } from './form/LanguageSwitch.tsx';
export { RefreshList, PULL_THRESHOLD } from './form/RefreshList.tsx';
export { Segmented, type SegmentOption } from './form/Segmented.tsx';
export { Select, type SelectOption } from './form/Select.tsx';
export { Slider } from './form/Slider.tsx';
export { Switch } from './form/Switch.tsx';
export { TextField, type TextFieldProps } from './form/TextField.tsx';
export { NavBar, type NavDestination } from './nav/NavBar.tsx';
export { PageBar } from './nav/PageBar.tsx';
export { openGuide, setGuidePage } from './nav/guide.ts';
export { fadeRoute, nav, useNavigator, usePage, type PageHandle, type Route } from './nav/navigator.ts';
export { useBottomBar } from './nav/bottomBars.ts';
export { BackPriority, onBack } from './back.ts';
export { openDialog, openSheet, type DialogAction, type DialogSpec } from './sheets.ts';
export { SheetDescription, SheetTitle } from './SheetHost.tsx';
export {
  friendlyError,
  guarded,
  type GuardOptions,
  openLink,
  openWeb,
  snack,
  type SnackOptions,
  type ViewContext,
} from './report.ts';
export { useStatusBar } from './statusBar.ts';
export { useView } from './useView.ts';
export { useLoad, type Loaded } from './useLoad.ts';
export { useSubmit, type Submit, type SubmitOptions } from './useSubmit.ts';
export { Motion, voiceStyle, type Tone } from '../core/theme.ts';
