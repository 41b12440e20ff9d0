/** Screenshot views of the ticket pages: stored screenshots as thumbnails, picked ones with remove buttons. */
import { type CSSProperties, useEffect, useState } from 'react';
import { BrokenImageIcon, RemoteImageView } from '../../core/ui/RemoteImageView.tsx';
import { StrokeIcon } from './StrokeIcon.tsx';
import type { TicketImage } from './ticket-images.ts';
import { MAX_TICKET_IMAGES } from './ticket-models.ts';
import styles from './tickets.module.css';

/** Stored screenshots, cropped to fill, in rows 8 px apart; a light grey box while loading and on failure. */
export function RemoteThumbnails({
  images,
  variant,
}: {
  images: readonly string[];
  /** Cards: 70 high, at most 83 wide; detail: at most 100 wide, 0.82 as high as wide. */
  variant: 'card' | 'detail';
}) {
  const className = variant === 'card' ? styles.cardThumb : styles.detailThumb;
  const stand = <span className={`${className} ${styles.thumbStandIn}`} />;
  return (
    <span className={styles.thumbRow}>
      {images.map((source, index) => (
        <RemoteImageView
          // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may be listed twice
          key={`${index}:${source}`}
          source={source}
          className={className}
          fit="cover"
          placeholder={stand}
          errorView={stand}
          alt={`截图 ${index + 1}`}
        />
      ))}
    </span>
  );
}

/** A picked screenshot drawn from its bytes; a dark box with a broken-image icon when it cannot be. */
function LocalThumbnail({ image, style }: { image: TicketImage; style: CSSProperties }) {
  const [address, setAddress] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const url = URL.createObjectURL(image.blob);
    setAddress(url);
    setFailed(false);
    return () => URL.revokeObjectURL(url);
  }, [image]);
  if (failed || address === null) {
    return (
      <span className={styles.localBroken} style={style}>
        {failed ? <BrokenImageIcon size={22} className={styles.brokenIcon} /> : null}
      </span>
    );
  }
  return (
    <img
      className={styles.localImage}
      style={style}
      src={address}
      alt={image.name}
      onError={() => setFailed(true)}
    />
  );
}

export interface PickedImagesProps {
  images: readonly TicketImage[];
  width: number;
  height: number;
  onRemove(index: number): void;
  onAdd(): void;
  /** While set, the remove buttons are hidden and the add tile does nothing. */
  locked?: boolean;
}

/** Picked screenshots with a round remove button each, then an add tile while fewer than six. */
export function PickedImages({ images, width, height, onRemove, onAdd, locked = false }: PickedImagesProps) {
  const size = { width, height };
  return (
    <div className={styles.pickedRow}>
      {images.map((image, index) => (
        <span key={image.path} className={styles.picked} style={size} data-testid="picked-image">
          <LocalThumbnail image={image} style={size} />
          {locked ? null : (
            <button
              type="button"
              className={styles.removeImage}
              aria-label={`删除截图 ${index + 1}`}
              onClick={() => onRemove(index)}
            >
              <StrokeIcon name="close" size={9} strokeWidth={2.6} />
            </button>
          )}
        </span>
      ))}
      {images.length < MAX_TICKET_IMAGES ? (
        <button
          type="button"
          className={styles.addImage}
          style={size}
          aria-label="添加截图"
          disabled={locked}
          onClick={onAdd}
        >
          <StrokeIcon name="plus" size={22} />
        </button>
      ) : null}
    </div>
  );
}
