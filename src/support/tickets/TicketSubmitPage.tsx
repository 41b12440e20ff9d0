/** Filing a ticket ("/my/tickets/submit"): category, title, description and up to six screenshots. */
import { useRef, useState } from 'react';
import { LOCATIONS } from '../../core/navigation/locations.ts';
import { popRoute, replaceRoute } from '../../core/navigation/navigator.ts';
import { useRouteArg } from '../../core/navigation/use-route-arg.ts';
import { helpPanelSeam } from '../../core/neighbours/account.ts';
import { useAtomValue, useStore } from '../../core/state/store.ts';
import { CommonAppBar } from '../../core/ui/CommonAppBar.tsx';
import { showBottomSheet } from '../../core/ui/dialog-host.ts';
import { GradientButton } from '../../core/ui/GradientButton.tsx';
import { assetImage } from '../../core/ui/images.ts';
import { usePageScope } from '../../core/ui/page-scope.ts';
import page from '../support-page.module.css';
import { blurFocus, pickScreenshotsInto } from './pick-ticket-images.ts';
import { StrokeIcon } from './StrokeIcon.tsx';
import { PickedImages } from './TicketImages.tsx';
import { ticketFormProvider } from './ticket-form.ts';
import { remainingTicketImageSlots } from './ticket-images.ts';
import {
  feedbackCategoryLabel,
  TICKET_FEEDBACK_CATEGORIES,
  type TicketFeedbackCategory,
} from './ticket-models.ts';
import styles from './tickets.module.css';

/**
 * The sheet keeps no selection of its own: a tap on a row, even the one already checked, hands
 * that row's category to onChoose, and the check mark only mirrors the category passed in.
 */
function CategorySheet({
  chosen,
  onChoose,
}: {
  chosen: TicketFeedbackCategory;
  onChoose: (category: TicketFeedbackCategory) => void;
}) {
  return (
    <div className={styles.sheet}>
      <span className={styles.sheetHandle} aria-hidden />
      <h2 className={styles.sheetTitle}>选择问题类型</h2>
      {TICKET_FEEDBACK_CATEGORIES.map((category) => (
        <button
          key={category}
          type="button"
          className={styles.sheetRow}
          aria-pressed={category === chosen}
          onClick={() => onChoose(category)}
        >
          <span>{feedbackCategoryLabel(category)}</span>
          {category === chosen ? (
            <StrokeIcon name="check" size={20} strokeWidth={2.2} className={styles.check} />
          ) : null}
        </button>
      ))}
    </div>
  );
}

/** The category sheet; the chosen category, or null when dismissed. */
export async function showTicketCategorySheet(
  chosen: TicketFeedbackCategory,
): Promise<TicketFeedbackCategory | null> {
  // The sheet's own close function serves as onChoose, so a single tap both picks the category and
  // ends the sheet, and that category becomes the awaited result.
  const picked = await showBottomSheet<TicketFeedbackCategory>(
    (close) => <CategorySheet chosen={chosen} onChoose={close} />,
    { label: '选择问题类型' },
  );
  return picked ?? null;
}

/**
 * After a successful submission: opened from the ticket list (extra exactly false) the page closes
 * with true; opened any other way it is replaced by the ticket list.
 */
export function finishTicketSubmit(extra: unknown): void {
  // The argument is untyped, so the comparison is strict: openTicketSubmit(false) leads to
  // popRoute(true), which gives the waiting caller its result. Its default true, or a missing
  // argument, takes the other branch, so a plain falsy test would wrongly close the page when no
  // argument came.
  if (extra === false) popRoute(true);
  else replaceRoute(LOCATIONS.tickets.path);
}

/**
 * Title and description are local to the page and go when it unmounts, while category,
 * screenshots, busy flag and error live in the form controller held by the store. That is why
 * submit has to pass the two texts in.
 */
export function TicketSubmitPage() {
  const store = useStore();
  const scope = usePageScope();
  const extra = useRouteArg();
  const form = store.get(ticketFormProvider);
  // This subscription redraws the page on form changes. The handlers below read form.value
  // instead, because after an await, or before the next render, this constant can be out of date.
  const state = useAtomValue(form.state);
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  // A ref rather than state: pickScreenshotsInto checks and sets it synchronously, so a second tap
  // is refused even before a render.
  const picking = useRef(false);

  const chooseCategory = async () => {
    blurFocus();
    const picked = await showTicketCategorySheet(form.value.category);
    // The sheet may outlast the page, hence the mounted check. A dismissal, like picking the same
    // category again, leaves the form and its error message untouched.
    if (picked !== null && scope.isMounted()) form.selectTicketCategory(picked);
  };

  // The free places are counted at the tap. With four screenshots chosen, 6 - 4 = 2, so a gallery
  // pick of five is cut to two, and duplicates among those are then dropped. With six chosen the
  // count is 0 and no source sheet opens.
  const pick = () =>
    pickScreenshotsInto(scope, picking, remainingTicketImageSlots(form.value.images), (images) =>
      form.addTicketImages(images),
    );

  const submit = async () => {
    // submitTicketForm does not refuse a second call itself, so this check keeps a double tap from
    // creating two tickets. It works because the form sets submitting before its first await.
    if (form.value.submitting) return;
    // The description goes first and the title second; both are strings, so the type checker would
    // not notice a swap.
    const created = await form.submitTicketForm(content, title);
    // False means a failed check, a failed upload or creation, or an account change meanwhile; the
    // page then stays with its texts. If the user left during the upload, the ticket may still be
    // created, but navigating now would disturb whatever page is showing.
    if (created && scope.isMounted()) finishTicketSubmit(extra);
  };

  const contact = () => {
    blurFocus();
    void store.get(helpPanelSeam.provider).showHelpPanelDialog();
  };

  return (
    <div className={page.page} data-testid="ticket-submit-page">
      <CommonAppBar title="问题反馈" onBack={() => popRoute()} />
      <div className={`${page.body} ${styles.submitBody}`}>
        <div className={styles.submitScroll}>
          <div className={styles.banner} style={{ backgroundImage: `url(${assetImage('img_bt_2.png')})` }}>
            <img src={assetImage('img_jiangpai.png')} alt="" width={20} height={20} />
            <span>建议类采纳获赠会员</span>
          </div>
          <div className={styles.formCard}>
            <FieldLabel text="问题类型" required />
            <button type="button" className={styles.selector} onClick={() => void chooseCategory()}>
              <span>{feedbackCategoryLabel(state.category)}</span>
              <StrokeIcon name="chevronDown" size={18} />
            </button>
            <FieldLabel text="标题" required htmlFor="ticket-title" />
            <input
              id="ticket-title"
              className={styles.input}
              placeholder="请输入标题"
              value={title}
              onChange={(event) => setTitle(event.target.value)}
            />
            <FieldLabel text="问题描述" required htmlFor="ticket-content" />
            <textarea
              id="ticket-content"
              className={styles.textarea}
              rows={6}
              placeholder="请描述遇到的问题"
              value={content}
              onChange={(event) => setContent(event.target.value)}
            />
            <FieldLabel text="上传截图" />
            <PickedImages
              images={state.images}
              width={75}
              height={60}
              onRemove={(index) => form.removeTicketImage(index)}
              onAdd={() => void pick()}
            />
          </div>
          {state.errorMessage ? (
            <p className={styles.formError} role="alert">
              {state.errorMessage}
            </p>
          ) : null}
        </div>
        <div className={styles.submitActions}>
          <GradientButton width="100%" height={44} busy={state.submitting} onClick={() => void submit()}>
            <span className={styles.buttonLabel}>
              <StrokeIcon name="upload" size={18} />提 交
            </span>
          </GradientButton>
          <GradientButton width="100%" height={44} backgroundColor="#B52E00" onClick={contact}>
            <span className={styles.buttonLabel}>
              <StrokeIcon name="support" size={18} strokeWidth={1.9} />
              联系客服
            </span>
          </GradientButton>
        </div>
      </div>
    </div>
  );
}

function FieldLabel({
  text,
  required = false,
  htmlFor,
}: {
  text: string;
  required?: boolean;
  htmlFor?: string;
}) {
  const body = (
    <>
      {required ? <span className={styles.required}>*</span> : null}
      {text}
    </>
  );
  // With htmlFor a click on the text focuses the matching input. The category button and the
  // screenshot tiles pass none, so they get a plain span.
  return htmlFor ? (
    <label className={styles.fieldLabel} htmlFor={htmlFor}>
      {body}
    </label>
  ) : (
    <span className={styles.fieldLabel}>{body}</span>
  );
}
