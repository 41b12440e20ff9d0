export {
  setUmengAnalytics,
  startUmengCommon,
  trackPageView,
  UmengAnalytics,
  umengAnalytics,
} from './analytics';
export { reportErrorToApm, setUmengApm, startAndroidApm, UmengApm, umengApm } from './apm';
export { monitoringVersionText } from './app-version';
