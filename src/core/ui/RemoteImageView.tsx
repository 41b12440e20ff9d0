/*
 * Draws a picture from a source string that may be packaged, on the web or stored. The source is
 * classified on every render; only a stored path needs an effect, which asks the file service for
 * an address and keeps the answer in state. Raster and vector addresses then take separate paths,
 * as a vector picture stays hidden under the placeholder until it has loaded. Results are
 * remembered together with the source or address they belong to, so a changed source needs no
 * reset.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { fileUrlServiceProvider } from '../files/file-services.ts';
import { isWebAddress } from '../files/file-url-service.ts';
import { useStore } from '../state/store.ts';
import { bundledAssetUrl } from './images.ts';
import styles from './RemoteImageView.module.css';

export interface RemoteImageViewProps {
  /** A packaged path ("assets/..."), a web address, or a stored-file path. */
  source: string | null | undefined;
  width?: number | string;
  height?: number | string;
  fit?: CSSProperties['objectFit'];
  placeholder?: ReactNode;
  errorView?: ReactNode;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

type SourceKind =
  | { kind: 'empty' }
  | { kind: 'asset'; path: string }
  | { kind: 'network'; address: string }
  | { kind: 'stored'; path: string };

/**
 * The order matters: the stored kind is the fallback, so a text that is neither empty, packaged
 * nor a web address is sent to the file service.
 */
function classify(source: string): SourceKind {
  if (source === '') return { kind: 'empty' };
  if (source.startsWith('assets/')) return { kind: 'asset', path: source };
  if (isWebAddress(source)) return { kind: 'network', address: source };
  return { kind: 'stored', path: source };
}

/** True when the address's path (before any query; the whole text if it does not parse) ends in ".svg". */
export function isSvgAddress(address: string): boolean {
  // Parsing drops the query and fragment, so "x.svg?token=1" counts as a vector picture and
  // "x.png?type=.svg" does not.
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    path = address;
  }
  return path.toLowerCase().endsWith('.svg');
}

/**
 * The source is kept beside its answer so that rendering can tell whether the answer fits the
 * current source.
 */
interface Resolved {
  source: string;
  address: string;
  failed: boolean;
}

function Box({
  width,
  height,
  className,
  children,
  state,
}: {
  width?: number | string;
  height?: number | string;
  className?: string;
  children?: ReactNode;
  state: string;
}) {
  return (
    <span className={`${styles.box} ${className ?? ''}`} style={{ width, height }} data-image-state={state}>
      {children}
    </span>
  );
}

/** The broken-picture mark drawn where a picture cannot be shown. */
export function BrokenImageIcon({
  size = 24,
  className = styles.broken,
}: {
  size?: number;
  className?: string;
}) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" className={className}>
      <path
        d="M4 5h16v9l-3-3-4 4-2-2-3 3V19H4z M20 16v3h-9"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
      <circle cx="9" cy="9.5" r="1.5" fill="currentColor" />
    </svg>
  );
}

/**
 * Shows a picture named by the service. A stored-file path is first turned into a time-limited
 * address; an answer for a source the view no longer shows is dropped.
 */
export function RemoteImageView({
  source,
  width,
  height,
  fit = 'cover',
  placeholder,
  errorView,
  alt = '',
  className,
  style,
}: RemoteImageViewProps) {
  const store = useStore();
  const text = source ?? '';
  const kind = classify(text);
  const [resolved, setResolved] = useState<Resolved | null>(null);
  // Holds the address that failed rather than a flag: a new address differs from it and gets its
  // own try.
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  const [readyAddress, setReadyAddress] = useState<string | null>(null);

  useEffect(() => {
    // These conditions mirror classify, leaving only the stored kind. Change both together, or a
    // source could be drawn as stored without ever being requested.
    if (!text || text.startsWith('assets/') || isWebAddress(text)) return;
    // Belongs to this run of the effect. The cleanup clears it when the source changes or the view
    // unmounts, and a late answer is then ignored.
    let live = true;
    store
      .get(fileUrlServiceProvider)
      .resolveFileUrl(text)
      .then(
        (address) => {
          if (live) setResolved({ source: text, address, failed: false });
        },
        () => {
          if (live) setResolved({ source: text, address: '', failed: true });
        },
      );
    return () => {
      live = false;
    };
  }, [text, store]);

  // A given placeholder or error view replaces the box entirely, so width, height and className
  // are not applied to it.
  const placeholderView = placeholder ?? (
    <Box width={width} height={height} className={className} state="placeholder" />
  );
  const errorViewNode = errorView ?? (
    <Box width={width} height={height} className={className} state="error">
      <BrokenImageIcon />
    </Box>
  );
  // The caller's style is spread last and can override the size and the fit.
  const imageStyle: CSSProperties = { width, height, objectFit: fit, ...style };

  let address = '';
  let failed = false;
  switch (kind.kind) {
    case 'empty':
      failed = true;
      break;
    case 'asset': {
      const url = bundledAssetUrl(kind.path);
      // A path without a bundled picture and a picture that failed to load end in the same error
      // view.
      if (!url || failedAddress === url) return <>{errorViewNode}</>;
      return (
        <img
          src={url}
          alt={alt}
          className={className}
          style={imageStyle}
          data-image-state="asset"
          onError={() => setFailedAddress(url)}
        />
      );
    }
    case 'network':
      address = kind.address;
      break;
    case 'stored':
      // Right after a source change the state still holds the previous answer. Comparing the
      // sources shows the placeholder instead of the old picture until the new answer arrives.
      if (!resolved || resolved.source !== text) return <>{placeholderView}</>;
      address = resolved.address;
      failed = resolved.failed;
      break;
  }

  // Covers an empty source, a failed request and an answer that is an empty address.
  if (failed || address === '') return <>{errorViewNode}</>;

  if (isSvgAddress(address)) {
    // The image is mounted while still hidden, because its load event is what makes it ready. Once
    // the address matches, the placeholder goes and the hidden class is dropped.
    const ready = readyAddress === address;
    return (
      <span className={styles.stack} style={{ width, height }}>
        {ready ? null : placeholderView}
        <img
          src={address}
          alt={alt}
          className={`${className ?? ''} ${ready ? '' : styles.hidden}`}
          style={imageStyle}
          data-image-state="svg"
          onLoad={() => setReadyAddress(address)}
        />
      </span>
    );
  }
  // Compared by address: if a.png failed and the source becomes b.png, the two differ and b.png is
  // tried.
  if (failedAddress === address) return <>{errorViewNode}</>;
  return (
    <img
      src={address}
      alt={alt}
      className={className}
      style={imageStyle}
      data-image-state="raster"
      onError={() => setFailedAddress(address)}
    />
  );
}
