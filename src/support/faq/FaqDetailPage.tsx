/** A question's answer ("/my/faqs/:id"). */
import { useEffect } from 'react';
import { popRoute } from '../../core/navigation/navigator.ts';
import { useAtomValue, useStore } from '../../core/state/store.ts';
import { CommonAppBar } from '../../core/ui/CommonAppBar.tsx';
import { ErrorRetryView } from '../../core/ui/ErrorRetryView.tsx';
import { PullToRefresh } from '../../core/ui/PullToRefresh.tsx';
import { Spinner } from '../../core/ui/Spinner.tsx';
import { RichText } from '../rich-text/RichText.tsx';
import styles from './faq.module.css';
import { faqDetailErrorText, faqDetailProvider } from './faq-controllers.ts';
import { type FaqDetail, faqQuestionTitle } from './faq-models.ts';

/**
 * Shows one question with its answer, loaded by a controller that belongs to the question's id.
 * The page takes the controller from the store, starts the load when it mounts and draws a
 * spinner, a retry view or the card according to the controller's state. Retry and pull-to-refresh
 * call the same load again. The card trims its texts first, so a blank category is left out and
 * blank content shows a placeholder.
 */
function DetailCard({ detail }: { detail: FaqDetail }) {
  const category = detail.categoryName?.trim() ?? '';
  const content = detail.content?.trim() ?? '';
  return (
    <article className={styles.card}>
      <h2 className={styles.detailTitle}>{faqQuestionTitle(detail.title)}</h2>
      {category !== '' || detail.viewCount !== null ? (
        <p className={styles.marks}>
          {category !== '' ? <span>{category}</span> : null}
          {detail.viewCount !== null ? <span>{`${detail.viewCount} 次浏览`}</span> : null}
        </p>
      ) : null}
      <hr className={styles.divider} />
      {content === '' ? <p className={styles.noContent}>暂无问题内容</p> : <RichText html={content} />}
    </article>
  );
}

export function FaqDetailPage({ id }: { id: number }) {
  const store = useStore();
  // Looked up by id on each render; it has to stay the same controller between renders, or the
  // effect below would start over.
  const controller = store.get(faqDetailProvider(id));
  const state = useAtomValue(controller.state);

  useEffect(() => {
    void controller.loadFaqDetail();
    // Runs on leaving the page and when the id changes. Removing the entry along with disposing it
    // matters: otherwise the next visit to this id would be given the disposed controller.
    return () => {
      controller.dispose();
      faqDetailProvider.remove(id);
    };
  }, [controller, id]);

  let body: React.ReactNode;
  if (state.status === 'loading') {
    body = (
      <div className={styles.centre}>
        <Spinner size={32} stroke={3} label="加载中" />
      </div>
    );
  } else if (state.status === 'error') {
    body = (
      <ErrorRetryView
        message={faqDetailErrorText(state.error)}
        buttonText="重新加载"
        onAction={() => controller.loadFaqDetail()}
      />
    );
  } else {
    // Loading and error are handled above, so `state.detail` is present here. The load's promise
    // is returned to the pull-to-refresh.
    body = (
      <PullToRefresh onRefresh={() => controller.loadFaqDetail()} label="问题详情">
        <div className={styles.detailPad}>
          <DetailCard detail={state.detail} />
        </div>
      </PullToRefresh>
    );
  }

  return (
    <div className={styles.page} data-testid="faq-detail-page">
      <CommonAppBar title="问题详情" onBack={() => popRoute()} />
      <div className={styles.body}>{body}</div>
    </div>
  );
}
