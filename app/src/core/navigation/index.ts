export {
  appNavigatorKey,
  drawAhead,
  NavigatorHost,
  useScreen,
  type DialogOptions,
  type NavigatorApi,
  type OverlayRender,
  type ScreenHandle,
} from './navigator.tsx';
