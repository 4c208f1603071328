/*
 * Shows the listing's fields and sends them off. The hours, price and description texts live in
 * local state and are copied into the shared form draft on each accepted edit; the picker rows
 * read straight from the watched draft. Edits from either side go through one helper that changes
 * the draft and drops that field's error message. Pickers, sheets and the submit are awaited, so
 * the handlers check that the page is still mounted before they write. A submit answers with an
 * id, a map of field errors or a message, and the page turns that into a callback, red lines or a
 * toast.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { usePageContext } from '../../../platform/router';
import { useContainer, useNotifier, useWatch } from '../../../platform/state';
import { codePointCount, limitCodePoints } from '../../../shared/input';
import { PickerSheetScaffold } from '../../../shared/pickers';
import { showToast } from '../../../shared/toast';
import type { PickedModel } from '../../pickers';
import { showChoiceSheet } from './ChoiceSheet';
import { showContactPhoneEditor } from './ContactPhoneEditor';
import { PublishBottomBar } from '../parts/PublishBottomBar';
import { EnergyType, minOutYear, PublishField, type PublishDraft, type PublishDraftChanges, type PublishRegion } from '../form/publishDraft';
import { publishFormProvider, type PublishSaver } from '../form/publishFormNotifier';
import type { PublishFormState } from '../form/publishFormState';
import { PublishMediaSummaryCard } from '../media/PublishMediaSummaryCard';
import { PublishFieldGroup } from '../parts/PublishSections';
import { PublishChoiceRow, PublishFieldTile, PublishInputRow } from './PublishFieldTile';
import { acceptPriceText, filterHoursText, maxHoursLength, maxPriceLength } from './publishInfoInputs';
import styles from './PublishInfoPage.module.css';

const glyphs = { model: 0xe194, year: 0xe063, hours: 0xe1e0, energy: 0xe1b4, region: 0xe111, price: 0xe17f, contact: 0xe133 } as const;
/**
 * Counted in code points, so an emoji stored as two UTF-16 units uses up one of the 1000.
 */
export const descriptionMaxLength = 1000;
const descriptionHint = '介绍设备使用情况、保养记录、有无维修等（选填），描述越详细越容易被买家信任';

/**
 * A Map iterates in insertion order, so the order in which the errors were added decides which one
 * the toast shows. A field without an entry has no error.
 */
type FieldErrors = ReadonlyMap<PublishField, string>;

/** What the information step asks of the app (publishing or editing): one object, built where the page's route is. */
export interface PublishInfoPageActions {
  readonly onBack: () => void;
  /** Back to the photos step. */
  readonly onManageMedia: () => void;
  /**
   * Null as the answer means nothing was chosen, and the page then leaves the draft's model as it
   * is.
   */
  readonly pickModel: (current: PickedModel | null) => Promise<PickedModel | null>;
  readonly pickRegion: (current: PublishRegion | null) => Promise<PublishRegion | null>;
  readonly onButler: () => void;
  /** None: the form creates a new listing. */
  readonly saver?: PublishSaver;
  /**
   * Called with the id from the submit result, and skipped if the page has been left before the
   * answer came.
   */
  readonly onSubmitted: (id: string) => void;
}

export interface PublishInfoPageProps {
  readonly title: string;
  /**
   * Used twice: on the main button, and inside the notice that tells the user to wait for uploads.
   */
  readonly submitLabel: string;
  /** Shown under the model row from the start when the draft has no model. */
  readonly modelErrorText?: string | null;
  /**
   * Called afresh for the year list and for the submit, so a page left open over New Year offers
   * the new year too.
   */
  readonly now?: () => Date;
  readonly actions: PublishInfoPageActions;
}

/** Every year from this one down to the oldest a listing may have. */
export function outYearOptions(now: Date): number[] {
  // Newest first, both ends included. If this year were below the minimum, the loop would not run
  // and the list would be empty.
  const years: number[] = [];
  for (let year = now.getFullYear(); year >= minOutYear; year--) years.push(year);
  return years;
}

/** The line over the bottom bar: none when the media are ready, else why the button waits. */
export function mediaNotice(state: Pick<PublishFormState, 'mediaReady' | 'mediaBusy'>, submitLabel: string): string | null {
  // Readiness is tested first, so a busy flag beside ready media gives no notice. The last message
  // covers media that are neither ready nor still uploading.
  if (state.mediaReady) return null;
  if (state.mediaBusy) return `图片和视频上传完成后才能${submitLabel}`;
  return '有图片或视频上传失败，请点「管理」重试';
}

/** The first message in check order, which the toast shows. */
export function firstErrorText(errors: FieldErrors): string | null {
  // Returns during the first pass; an empty map skips the loop and gives null.
  for (const message of errors.values()) return message;
  return null;
}

/** The second step of publishing or editing: the listing's fields, then submit. */
export function PublishInfoPage(props: PublishInfoPageProps) {
  const { title, submitLabel, modelErrorText = null, now = () => new Date() } = props;
  const { onBack, onManageMedia, onButler } = props.actions;
  const container = useContainer();
  const notifier = useNotifier(publishFormProvider);
  const state = useWatch(publishFormProvider);
  const page = usePageContext();
  const root = useRef<HTMLDivElement>(null);
  // A ref and not state, because handlers that wake after an await need the present value, not the
  // one from the render they were created in.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs the cleanup and then the
    // effect once more in development, and without this line the flag would stay false and picker
    // answers would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The fields start from the form as it is when the page opens; later edits come from here.
  const [initial] = useState<PublishDraft>(() => container.read(publishFormProvider).draft);
  // These three texts drive their inputs directly. A change made to the draft by other code while
  // the page is open does not appear in them.
  const [hoursText, setHoursText] = useState(initial.hoursText);
  const [priceText, setPriceText] = useState(initial.priceText);
  const [description, setDescription] = useState(initial.description);
  // The starting error needs both a missing model and a message text; choosing a model later
  // clears it like any other error.
  const [errors, setErrors] = useState<FieldErrors>(() =>
    initial.model === null && modelErrorText ? new Map([[PublishField.model, modelErrorText]]) : new Map(),
  );

  // Takes the focus from whatever element holds it in the page's document, which also closes the
  // on-screen keyboard. Before the list is rendered there is no root, and nothing happens.
  const blur = () => {
    const active = root.current?.ownerDocument.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };

  // The change is applied to the draft as it is at that moment, so an answer arriving late from a
  // picker does not undo edits to other fields. Callers must pass the field that the change
  // belongs to, or the wrong error is cleared.
  const updatePublishField = (field: PublishField, change: PublishDraftChanges) => {
    notifier.updateDraft((draft) => draft.copyWith(change));
    setErrors((shown) => {
      // Handing back the same map tells React that nothing changed. Otherwise a copy is edited,
      // since deleting from the map held in state would not trigger a render.
      if (!shown.has(field)) return shown;
      const next = new Map(shown);
      next.delete(field);
      return next;
    });
  };

  const changeDescription = (text: string) => {
    // The end of a composition can report a text that the change event has already stored; this
    // drops the repeat.
    if (text === description) return;
    setDescription(text);
    updatePublishField(PublishField.description, { description: text });
  };

  const draft = state.draft;

  const selectModel = async () => {
    blur();
    // Reads the notifier's state at tap time and not the rendered draft, so the picker starts from
    // the latest model.
    const model = await props.actions.pickModel(notifier.state.draft.model);
    if (model !== null && mounted.current) updatePublishField(PublishField.model, { model });
  };

  const selectRegion = async () => {
    blur();
    const region = await props.actions.pickRegion(notifier.state.draft.region);
    // A null region means the picker closed without a usable choice, and the earlier region stays.
    if (region !== null && mounted.current) updatePublishField(PublishField.region, { region });
  };

  const pickOutYear = async () => {
    blur();
    if (!page) return;
    // Read once, so the option list and the fallback preselection agree on the year even around
    // midnight on New Year's Eve.
    const today = now();
    const year = await showChoiceSheet<number>(page.navigator, {
      title: '出厂年份',
      options: outYearOptions(today),
      label: (y) => `${y}年`,
      preselected: notifier.state.draft.outYear ?? today.getFullYear(),
      confirmKey: 'publish_year_ok',
    });
    // Undefined is the sheet's answer when it closes without a confirmation; the draft keeps its
    // year, including none at all.
    if (year !== undefined && mounted.current) updatePublishField(PublishField.outYear, { outYear: year });
  };

  // Works like the year sheet, but needs no fallback preselection because the draft has an energy
  // type from the start.
  const pickEnergyType = async () => {
    blur();
    if (!page) return;
    const energyType = await showChoiceSheet<EnergyType>(page.navigator, {
      title: '能源类型',
      options: EnergyType.values,
      label: (type) => type.label,
      preselected: notifier.state.draft.energyType,
      confirmKey: 'publish_energy_ok',
    });
    if (energyType !== undefined && mounted.current) updatePublishField(PublishField.energyType, { energyType });
  };

  const editContactPhone = async () => {
    blur();
    if (!page) return;
    const current = notifier.state.draft;
    const answer = await showContactPhoneEditor(page.navigator, current.contactMobile ?? '', current.maskedContactMobile);
    // Undefined means the editor was cancelled. That differs from an answer object without a
    // number, which is a choice and is handled next.
    if (answer === undefined || !mounted.current) return;
    // An answer without a number removes the listing's own contact number, so the row falls back
    // to the masked default number. Clearing has its own flag, apart from setting a number.
    if (answer.mobile === undefined) updatePublishField(PublishField.contact, { clearContactMobile: true });
    else updatePublishField(PublishField.contact, { contactMobile: answer.mobile });
  };

  const submitPublishForm = async () => {
    blur();
    const result = await notifier.submit(now(), props.actions.saver);
    // Once the page is gone, neither the callback, the errors nor a toast is wanted from it.
    if (!mounted.current) return;
    if (result.kind === 'submitted') props.actions.onSubmitted(result.id);
    else if (result.kind === 'invalid') {
      // Replaces the whole map, so messages from an earlier attempt that no longer apply
      // disappear.
      setErrors(result.errors);
      const first = firstErrorText(result.errors);
      // All failing fields get their red line, but a single toast names the first one. The
      // remaining result kind carries a message, and an empty message shows nothing.
      if (first !== null) showToast(first);
    } else if (result.message !== '') showToast(result.message);
  };

  // A tap outside the fields closes the keyboard.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Presses on an input or textarea are left out, so that moving from one field to the next does
    // not drop the focus in between.
    if (!(e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement)) blur();
  };

  // Only the media decide whether the button is enabled. Missing or wrong fields leave it usable,
  // and the submit then reports them.
  const ready = state.mediaReady;
  const bottomBar = (
    <PublishBottomBar
      primaryLabel={submitLabel}
      enabled={ready}
      busy={state.submitting}
      onPrimary={() => void submitPublishForm()}
      onButler={onButler}
      notice={mediaNotice(state, submitLabel)}
    />
  );

  // Dragging the list by touch blurs as well, so the keyboard does not cover the rows being
  // scrolled to.
  return (
    <PickerSheetScaffold title={title} onBack={onBack} bottomBar={bottomBar}>
      <div ref={root} className={styles.list} data-testid="publish_info_list" onPointerDown={onPointerDown} onTouchMove={blur}>
        <PublishMediaSummaryCard state={state} onManage={onManageMedia} />
        <PublishFieldGroup>
          <PublishFieldTile
            testId="publish_row_model"
            glyph={glyphs.model}
            title="型号"
            trailing={<PublishChoiceRow value={draft.model?.displayText ?? null} placeholder="请选择型号" />}
            error={errors.get(PublishField.model)}
            onTap={() => void selectModel()}
          />
          <PublishFieldTile
            testId="publish_row_year"
            glyph={glyphs.year}
            title="出厂年份"
            trailing={<PublishChoiceRow value={draft.outYear === null ? null : `${draft.outYear}年`} placeholder="请选择年份" />}
            error={errors.get(PublishField.outYear)}
            onTap={() => void pickOutYear()}
          />
          <PublishFieldTile
            testId="publish_row_hours"
            glyph={glyphs.hours}
            title="表显小时数"
            trailing={
              <PublishInputRow
                testId="publish_hours_input"
                value={hoursText}
                hint="请输入小时数"
                unit="小时"
                inputMode="numeric"
                maxLength={maxHoursLength}
                onChange={(typed) => {
                  const text = filterHoursText(typed);
                  // A refused character leaves the text equal, for example "350" then "350a". The
                  // draft and any error stay untouched, and the controlled input shows "350"
                  // again.
                  if (text === hoursText) return;
                  setHoursText(text);
                  updatePublishField(PublishField.hours, { hoursText: text });
                }}
              />
            }
            error={errors.get(PublishField.hours)}
          />
          <PublishFieldTile
            testId="publish_row_energy"
            glyph={glyphs.energy}
            title="能源类型"
            trailing={<PublishChoiceRow value={draft.energyType.label} placeholder="" />}
            onTap={() => void pickEnergyType()}
          />
          <PublishFieldTile
            testId="publish_row_region"
            glyph={glyphs.region}
            title="所在地区"
            trailing={<PublishChoiceRow value={draft.region?.displayText ?? null} placeholder="请选择所在地区" />}
            error={errors.get(PublishField.region)}
            onTap={() => void selectRegion()}
          />
          <PublishFieldTile
            testId="publish_row_price"
            glyph={glyphs.price}
            title="价格"
            last
            trailing={
              <PublishInputRow
                testId="publish_price_input"
                value={priceText}
                hint="请输入价格"
                unit="万"
                inputMode="decimal"
                maxLength={maxPriceLength}
                onChange={(typed) => {
                  // The filter needs the previous text because it may refuse the whole edit:
                  // "12.34" followed by "12.345" gives back "12.34", and the next line then stops.
                  const text = acceptPriceText(priceText, typed);
                  if (text === priceText) return;
                  setPriceText(text);
                  updatePublishField(PublishField.price, { priceText: text });
                }}
              />
            }
            error={errors.get(PublishField.price)}
          />
        </PublishFieldGroup>
        <section className={styles.description}>
          <h2 className={styles.descriptionTitle}>详细描述</h2>
          <textarea
            className={styles.textarea}
            data-testid="publish_description"
            rows={3}
            placeholder={descriptionHint}
            value={description}
            // Counted in characters as the check counts them, not in UTF-16 units as maxLength would; cut once an input method is done.
            onChange={(e) => {
              const typed = e.target.value;
              // React types the native event as a plain Event, hence the cast; the strict
              // comparison makes a missing flag count as not composing.
              const composing = (e.nativeEvent as InputEvent).isComposing === true;
              // Cutting in the middle of a composition would disturb the input method, so until it
              // ends the state and the draft may hold more than 1000 characters. The counter below
              // is capped and shows 1000/1000 meanwhile.
              changeDescription(composing ? typed : limitCodePoints(description, typed, descriptionMaxLength));
            }}
            onCompositionEnd={(e) => changeDescription(limitCodePoints(description, e.currentTarget.value, descriptionMaxLength))}
          />
          <p className={styles.counter}>
            {Math.min(codePointCount(description), descriptionMaxLength)}/{descriptionMaxLength}
          </p>
          {errors.get(PublishField.description) ? (
            <p className={styles.error} data-testid="publish_description_error">
              {errors.get(PublishField.description)}
            </p>
          ) : null}
        </section>
        <PublishFieldGroup>
          <PublishFieldTile
            testId="publish_row_contact"
            glyph={glyphs.contact}
            title="联系电话"
            last
            trailing={<PublishChoiceRow value={draft.contactMobile ?? draft.maskedContactMobile} placeholder="请填写联系电话" />}
            error={errors.get(PublishField.contact)}
            onTap={() => void editContactPhone()}
          />
        </PublishFieldGroup>
        <p className={styles.note}>买家将通过该号码直接致电联系你</p>
      </div>
    </PickerSheetScaffold>
  );
}
