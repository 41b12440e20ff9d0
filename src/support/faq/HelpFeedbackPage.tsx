/** The help page ("/my/faqs"): a tab for the hot questions and one per category over the list. */
import { useEffect } from 'react';
import { pathTo } from '../../core/navigation/location-paths.ts';
import { LOCATIONS } from '../../core/navigation/locations.ts';
import { popRoute, pushRoute } from '../../core/navigation/navigator.ts';
import { useAtomValue, useStore } from '../../core/state/store.ts';
import { CommonAppBar } from '../../core/ui/CommonAppBar.tsx';
import { ErrorRetryView } from '../../core/ui/ErrorRetryView.tsx';
import { PullToRefresh } from '../../core/ui/PullToRefresh.tsx';
import { Spinner } from '../../core/ui/Spinner.tsx';
import styles from './faq.module.css';
import { type FaqPageController, faqPageProvider } from './faq-controllers.ts';
import {
  type FaqCategoryTab,
  type FaqItem,
  type FaqPageState,
  faqCategoryTabs,
  faqQuestionTitle,
  sameSelector,
} from './faq-models.ts';

const RELOAD_TEXT = '重新加载';

/**
 * The arrow is decoration, hidden from screen readers, and takes its colour from the surrounding
 * text through currentColor.
 */
function Chevron() {
  return (
    <svg className={styles.chevron} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5 L16 12 L9 19" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Taps are passed straight to the controller, which ignores the tab already selected and any tap
 * while something is loading, so the buttons need no disabled state of their own.
 */
function TabBar({
  tabs,
  state,
  controller,
}: {
  tabs: FaqCategoryTab[];
  state: FaqPageState;
  controller: FaqPageController;
}) {
  return (
    <div className={styles.tabBar} role="tablist" aria-label="问题分类">
      {tabs.map((tab) => {
        // Selectors are compared by value: the category tabs are rebuilt on every render, so an
        // identity check would fail for a selected category.
        const selected = sameSelector(tab.selector, state.selectedCategory);
        // The key joins kind and id, giving "hot-" for the hot tab and "category-3" for category
        // 3.
        return (
          <button
            key={`${tab.selector.kind}-${tab.selector.categoryId ?? ''}`}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
            onClick={() => void controller.selectFaqCategory(tab.selector)}
          >
            <span className={styles.tabLabel}>{tab.label}</span>
            <span className={styles.tabBar35} style={{ width: selected ? 35 : 0 }} aria-hidden="true" />
          </button>
        );
      })}
    </div>
  );
}

/**
 * Numbering follows the position in the list, not the id: index 0 with a blank title reads "1.
 * 未命名问题". A row without an id stays visible, but its tap does nothing because there is no detail
 * path to build.
 */
function QuestionRow({ item, index }: { item: FaqItem; index: number }) {
  const open = () => {
    if (item.id !== null) void pushRoute(pathTo(LOCATIONS.faqDetail, { id: item.id }));
  };
  return (
    <button type="button" className={styles.row} onClick={open}>
      <span className={styles.rowTitle}>{`${index + 1}. ${faqQuestionTitle(item.title)}`}</span>
      <Chevron />
    </button>
  );
}

const centredSpinner = (
  <div className={styles.centre}>
    <Spinner size={32} stroke={3} label="加载中" />
  </div>
);

/**
 * The order of the checks decides what shows: the first wait, then a failure, then a tab's wait,
 * then the empty text or the list. A page error retries categories and hot list together, while a
 * questions error asks again only for the selected tab.
 */
function Body({ state, controller }: { state: FaqPageState; controller: FaqPageController }) {
  const none = state.questions.length === 0;
  if (state.isLoading && state.categories.length === 0 && none) return centredSpinner;
  // Each error shows only while nothing is listed, with its own retry.
  const failure: [string, () => unknown] | null = !none
    ? null
    : state.errorMessage
      ? [state.errorMessage, () => controller.loadFaqPage()]
      : state.questionsError
        ? [state.questionsError, () => controller.reloadFaqQuestions()]
        : null;
  if (failure) return <ErrorRetryView message={failure[0]} buttonText={RELOAD_TEXT} onAction={failure[1]} />;
  // Selecting a tab empties the questions first, so its wait shows this spinner. A refresh leaves
  // the rows in place and passes this check.
  if (state.isLoadingQuestions && none) return centredSpinner;
  // With no rows the line above has already returned, so this can be true only over a filled list.
  const refreshing = state.isLoadingQuestions;
  // The empty text sits inside the pull-to-refresh too, so the user can ask again without changing
  // tabs.
  if (none) {
    return (
      <PullToRefresh onRefresh={() => controller.refreshFaqPage()} refreshing={refreshing}>
        <p className={styles.empty}>
          {state.selectedCategory.kind === 'hot' ? '暂无热门问题' : '暂无相关问题'}
        </p>
      </PullToRefresh>
    );
  }
  return (
    <PullToRefresh onRefresh={() => controller.refreshFaqPage()} refreshing={refreshing}>
      <ul className={styles.list} aria-label="问题列表">
        {state.questions.map((item, index) => (
          // Questions may come without ids; the position is stable within one list.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <li key={index} className={styles.item}>
            <QuestionRow item={item} index={index} />
          </li>
        ))}
      </ul>
    </PullToRefresh>
  );
}

/**
 * The controller comes from the store and holds the state; the page only subscribes to its atom,
 * so each whole-state replacement renders the tabs and the body from the same snapshot.
 */
export function HelpFeedbackPage() {
  const store = useStore();
  const controller = store.get(faqPageProvider);
  const state = useAtomValue(controller.state);

  // loadFaqPage sets isLoading before its first wait and returns early while it is set, so a
  // second run of this effect during a load, as in React's strict mode, sends no second pair of
  // requests.
  useEffect(() => {
    // Every opening starts on the hot list again.
    void controller.loadFaqPage();
  }, [controller]);

  return (
    <div className={styles.page} data-testid="help-feedback-page">
      <CommonAppBar title="帮助与反馈" onBack={() => popRoute()} />
      <TabBar tabs={faqCategoryTabs(state.categories)} state={state} controller={controller} />
      <div className={styles.body}>
        <Body state={state} controller={controller} />
      </div>
    </div>
  );
}
