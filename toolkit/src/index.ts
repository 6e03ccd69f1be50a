export { Bloc } from "./bloc/bloc.ts";
export { BlocProvider, type BlocProviderProps, useBloc, useBlocSelector } from "./bloc/bloc_react.tsx";
export { deepEqual } from "./bloc/deep_equal.ts";
export { backButtonListener, handleBack } from "./navigator/back.ts";
export {
  type BottomSheetOptions,
  type DialogOptions,
  showDialog,
  showModalBottomSheet,
} from "./navigator/modal.tsx";
export { type ModalErrorHandler, setModalErrorHandler } from "./navigator/modal_errors.ts";
export {
  type BackBlocker,
  Navigator,
  type NavigatorProps,
  type NavigatorState,
  pageRoute,
  type Route,
  type RouteHandle,
  type RoutePredicate,
  type RouteSettings,
  useBackBlocker,
  useNavigator,
  useRootNavigator,
  useRoute,
  withName,
} from "./navigator/navigator.tsx";
export { portLocator } from "./port/port_locator.ts";
export {
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  getScreenSize,
  h,
  MAX_COLUMN_WIDTH,
  type ScreenSize,
  ScreenUtilInit,
  updateScreenSize,
  useScreenSize,
  w,
} from "./screen/screen_util.tsx";
