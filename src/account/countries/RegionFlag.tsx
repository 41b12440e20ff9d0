import { useState } from 'react';
import styles from './Countries.module.css';
import { type CountryRegion, flagUrlOf, normalizedCountryCode } from './country-region.ts';

/**
 * A region's flag: the picture at its flag address, shown with cover fit; while it loads, when it
 * fails, or without an address, a dark badge with the region's code ("--" without one).
 */
export function RegionFlag({
  region,
  width,
  height,
  fontSize,
}: {
  region: CountryRegion | null;
  width: number;
  height: number;
  fontSize: number;
}) {
  const url = region ? flagUrlOf(region) : '';
  const [shown, setShown] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const code = region ? normalizedCountryCode(region) : '';
  const imageReady = url !== '' && shown === url && failed !== url;
  return (
    <span className={styles.flag} style={{ width, height }}>
      {!imageReady ? (
        <span className={styles.flagBadge} style={{ fontSize }}>
          {code || '--'}
        </span>
      ) : null}
      {url !== '' && failed !== url ? (
        <img
          className={styles.flagImage}
          src={url}
          alt=""
          hidden={!imageReady}
          onLoad={() => setShown(url)}
          onError={() => setFailed(url)}
        />
      ) : null}
    </span>
  );
}
