/** The shared UI: toasts, dialogs, list and busy views, remote images, image picking and upload. */

export * from './CommonAppBar';
export * from './ConfirmDialog';
export * from './can-pop-route';
export * from './DefaultAvatarImage';
export * from './DialogHost';
export * from './dialog-host';
export * from './ErrorRetryView';
export * from './file-url-service';
export * from './GradientButton';
export * from './HeaderBackdrop';
export * from './HoldToTrigger';
export * from './image-picking';
export * from './images';
export * from './LoadingDialog';
export * from './PagedListView';
export * from './RemoteImageView';
export * from './Spinner';
export * from './ToastHost';
export * from './toast';
export * from './ui-services';
export * from './upload-service';
export * from './uploaded-file';
