/**
 * The country and region picker: a bottom sheet with a search field and the list; a tap on a row
 * closes it with that region, closing it otherwise changes nothing.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { useAtomValue, useStore } from '../../core/state/store.ts';
import { showBottomSheet } from '../../core/ui/dialog-host.ts';
import { Spinner } from '../../core/ui/Spinner.tsx';
import { authApiProvider } from '../auth/auth-api.ts';
import { CheckCircleIcon, ChevronRightIcon, SearchIcon } from '../icons.tsx';
import styles from './Countries.module.css';
import {
  type CountryRegion,
  countryDisplayName,
  dialCodeLabel,
  normalizeCountryCode,
  normalizedCountryCode,
} from './country-region.ts';
import { CountrySearch } from './country-search.ts';
import { RegionFlag } from './RegionFlag.tsx';

export const NO_MATCH_TEXT = '未找到匹配的国家/地区';

export interface CountryRegionPickerProps {
  /** The code the picker was opened with; its row is marked. */
  readonly selectedCode: string;
  /**
   * Gets the record of the tapped row as the list holds it, not a copy or a bare code.
   * `showCountryRegionPicker` passes the sheet's `close` here, so choosing is also what ends the
   * sheet.
   */
  readonly onChoose: (region: CountryRegion) => void;
  /** The list request; the current account service unless told. */
  readonly fetchRegions?: (keyword: string | null) => Promise<readonly CountryRegion[]>;
}

export function CountryRegionPicker({ selectedCode, onChoose, fetchRegions }: CountryRegionPickerProps) {
  const store = useStore();
  // The initialiser runs once per mount, so the search keeps its timer and generation across
  // renders, and a `fetchRegions` that changes later is not taken up. The default request reads
  // `authApiProvider` inside the closure, at each request, so it goes to the account service
  // current at that moment.
  const [search] = useState(
    () =>
      new CountrySearch(
        store,
        fetchRegions ?? ((keyword) => store.get(authApiProvider).fetchCountryRegions(keyword)),
      ),
  );
  // Kept apart from the search's own text so that the field shows each keystroke at once, while
  // the request waits for the typing to pause.
  const [text, setText] = useState('');
  const state = useAtomValue(search.state);
  const [keyboard, setKeyboard] = useState(0);

  useEffect(() => {
    search.open();
    const viewport = window.visualViewport;
    // What the window has over the visual viewport is taken as the keyboard's height: 800 inner
    // and 500 visible give 300 of bottom padding. A negative difference counts as 0, and without
    // `visualViewport` the padding stays 0.
    const onResize = () => setKeyboard(viewport ? Math.max(0, window.innerHeight - viewport.height) : 0);
    viewport?.addEventListener('resize', onResize);
    return () => {
      viewport?.removeEventListener('resize', onResize);
      // Cancels a search still waiting for its delay and stops further state writes, so an answer
      // that arrives after closing changes nothing.
      search.dispose();
    };
  }, [search]);

  const selected = normalizeCountryCode(selectedCode);
  let body: ReactNode;
  // The order of the branches matters. A new load keeps the previous list in the state, so
  // `loading` is tested first; a failure also empties the list, so the error is tested before the
  // "no match" case, which would otherwise hide the retry button.
  if (state.loading) {
    body = (
      <div className={styles.centred}>
        <Spinner size={28} label="加载中" />
      </div>
    );
  } else if (state.errorText !== null) {
    body = (
      <div className={styles.centred}>
        <p>{state.errorText}</p>
        <button type="button" className={styles.retry} onClick={() => search.retry()}>
          重试
        </button>
      </div>
    );
  } else if (state.list.length === 0) {
    body = <div className={styles.centred}>{NO_MATCH_TEXT}</div>;
  } else {
    body = (
      <ul className={styles.list} aria-label="国家/地区">
        {state.list.map((region) => {
          // A region without a code normalises to "", so without the first test an empty
          // `selectedCode` would mark every such row.
          const isSelected = selected !== '' && normalizedCountryCode(region) === selected;
          // The key joins code, dialling code and name, so entries that share a code but differ in
          // either of the others stay distinct rows.
          return (
            <li
              key={`${normalizedCountryCode(region)}|${dialCodeLabel(region)}|${countryDisplayName(region)}`}
            >
              <button
                type="button"
                className={styles.row}
                aria-current={isSelected || undefined}
                onClick={() => onChoose(region)}
              >
                <RegionFlag region={region} width={28} height={20} fontSize={8} />
                <span className={styles.rowName}>{countryDisplayName(region)}</span>
                <span className={styles.rowTrailing}>
                  {dialCodeLabel(region)}
                  {isSelected ? (
                    <span className={styles.rowCheck}>
                      <CheckCircleIcon size={18} />
                    </span>
                  ) : (
                    <span className={styles.rowChevron}>
                      <ChevronRightIcon size={16} />
                    </span>
                  )}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    );
  }

  return (
    <section className={styles.sheet} style={{ paddingBottom: keyboard }} aria-label="选择国家/地区">
      <div className={styles.handle} />
      <h2 className={styles.title}>选择</h2>
      <label className={styles.search}>
        <SearchIcon size={18} />
        <input
          type="search"
          aria-label="搜索国家/地区"
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            // Takes the event's value, since `text` still holds the previous one until the next
            // render.
            search.setText(event.target.value);
          }}
        />
      </label>
      <div className={styles.body}>{body}</div>
    </section>
  );
}

/** Opens the picker with the code to mark; answers the chosen region, or null. */
export async function showCountryRegionPicker(selectedCode: string): Promise<CountryRegion | null> {
  const region = await showBottomSheet<CountryRegion>(
    (close) => <CountryRegionPicker selectedCode={selectedCode} onChoose={(chosen) => close(chosen)} />,
    { label: '选择国家/地区' },
  );
  // Callers get null, never undefined, when no region was chosen.
  return region ?? null;
}
