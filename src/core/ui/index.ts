/** The shared UI: toasts, dialogs, list and busy views, remote images and image picking. */

export * from './CommonAppBar.tsx';
export * from './ConfirmDialog.tsx';
export * from './can-pop-route.ts';
export * from './DefaultAvatarImage.tsx';
export * from './DialogHost.tsx';
export * from './dialog-host.ts';
export * from './ErrorRetryView.tsx';
export * from './GradientButton.tsx';
export * from './HeaderBackdrop.tsx';
export * from './HoldToTrigger.tsx';
export * from './image-picking.tsx';
export * from './images.ts';
export * from './LoadingDialog.tsx';
export * from './PagedListView.tsx';
export * from './RemoteImageView.tsx';
export * from './Spinner.tsx';
export * from './ToastHost.tsx';
export * from './toast.ts';
export * from './WindowedList.tsx';
