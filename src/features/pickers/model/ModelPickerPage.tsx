/*
 * Runs the model picker as a small state machine over three steps, with a text search that
 * replaces the step view while it is active. A tap on a brand or a series stores the choice and
 * moves on one step; a tap on a model or a search hit builds a PickedModel for the caller. State
 * holds just the choices, while the shown category, the model groups and the chosen series are
 * derived from watched data on each render. Step changes go through one function, which locks
 * itself until the slide has ended.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { addPostFrameCallback } from '../../../platform/frame';
import { useContainer, useWatch } from '../../../platform/state';
import { CachedValueView, CategoryColumn, PickerEmptyText, PickerSheetScaffold, SideColumnList } from '../../../shared/pickers';
import {
  brandModelsProvider,
  brandsProvider,
  categoriesProvider,
  modelSearchServiceProvider,
  type Brand,
  type BrandModel,
  type Category,
  type ModelSearchHit,
} from '../../basedata';
import { PickedModel } from '../pickResults';
import { CategoryBrandList } from '../categoryBrand/CategoryBrandList';
import { ModelList, SeriesModelList } from './ModelLists';
import styles from './ModelPicker.module.css';
import { ModelSearchBox, ModelSearchResults } from './ModelSearchViews';
import { groupModelsBySeries, modelPickSteps, seriesKeyOf, type ModelPickStep, type ModelSeries } from './modelSeries';
import { ModelStepBar } from './ModelStepBar';
import { Switcher } from './Switcher';
import { useOptionalWatch } from '../../../platform/state';

export interface ModelPickerPageProps {
  readonly onPicked: (pick: PickedModel) => void;
  readonly onClose: () => void;
  /** The form's current pick: the picker opens at its model step. */
  readonly initial?: PickedModel | null;
}

/**
 * Quiet time after the last keystroke before a search starts.
 */
export const searchDebounceMs = 300;
/**
 * Sets both the length of the slide and the time step changes stay locked, so the two end
 * together.
 */
export const stepTransitionMs = 250;
const listSwitchMs = 200;

interface ChosenBrand {
  readonly id: string;
  readonly name: string;
}

interface PickerState {
  readonly step: ModelPickStep;
  readonly categoryId: string | null;
  readonly brand: ChosenBrand | null;
  /**
   * The key "" is a real choice, the group without a usable series; null means that no series is
   * chosen.
   */
  readonly seriesKey: string | null;
  /**
   * True while an initial pick still waits for the loaded models to confirm it.
   */
  readonly restoring: boolean;
  readonly forward: boolean;
  readonly skipAnimation: boolean;
  readonly transitionBusy: boolean;
}

/**
 * An initial pick fills category, brand and series before anything has loaded, so it counts as
 * unconfirmed at first.
 */
function initialState(initial: PickedModel | null | undefined): PickerState {
  return {
    step: initial ? 'model' : 'brand',
    categoryId: initial?.categoryId ?? null,
    brand: initial ? { id: initial.brandId, name: initial.brandName } : null,
    seriesKey: initial ? seriesKeyOf(initial.seriesId, initial.seriesName) : null,
    restoring: initial != null,
    forward: true,
    skipAnimation: false,
    transitionBusy: false,
  };
}

/** "选择型号": category and brand, then series, then model, or a search hit; a tap on a model answers at once. */
export function ModelPickerPage({ onPicked, onClose, initial }: ModelPickerPageProps) {
  const container = useContainer();
  // Read once on mount: a later change of the initial prop does not move the highlight.
  const [selectedModelId] = useState(() => initial?.modelId ?? null);
  const [s, setS] = useState(() => initialState(initial));
  const [text, setText] = useState('');
  const [search, setSearch] = useState<Promise<readonly ModelSearchHit[]> | null>(null);
  // A ref, not state, because a second tap can arrive before the next render and must already find
  // the lock set.
  const busy = useRef(false);
  const transitionTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const debounceTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Without this cleanup a pending timer would still start a search or set state after the page
  // has closed.
  useEffect(
    () => () => {
      clearTimeout(transitionTimer.current);
      clearTimeout(debounceTimer.current);
    },
    [],
  );

  const categories = useWatch(categoriesProvider);
  const categoryList = categories.hasValue ? categories.value?.value : undefined;
  // Falls back to the first category when none is picked yet or the picked one is gone. The
  // fallback is not written to state, so code that needs the category must read this value and not
  // s.categoryId. An empty list leaves it undefined.
  const shown: Category | undefined = categoryList?.find((c) => c.id === s.categoryId) ?? categoryList?.[0];
  // Passing null while category or brand is missing lets the hook run on every render, as React
  // requires, with nothing to watch.
  const models = useOptionalWatch(shown && s.brand ? brandModelsProvider({ categoryId: shown.id, brandId: s.brand.id }) : null);
  const modelList = models?.hasValue ? models.value?.value : undefined;
  const groups = useMemo(() => (modelList ? groupModelsBySeries(modelList) : undefined), [modelList]);
  // Null when no series is chosen, and also when the chosen key has no group in the loaded models.
  const chosen = groups?.find((g) => g.key === s.seriesKey) ?? null;

  // An initial pick whose model is gone sends the picker back to the brand step.
  let restoring = s.restoring;
  let needsReset = false;
  // While the models are still loading, groups is undefined and neither branch runs, so the pick
  // is not judged too early.
  if (s.restoring && s.step === 'model' && groups) {
    // The model must sit in the remembered series; one that now belongs to another series of the
    // same brand counts as gone.
    if (chosen?.models.some((m) => m.id === selectedModelId)) restoring = false;
    else needsReset = true;
  }
  // Setting state during render makes React render again before it paints; the test on s.restoring
  // stops this from looping.
  if (s.restoring && !restoring) setS((prev) => ({ ...prev, restoring: false }));
  useEffect(() => {
    if (!needsReset) return;
    // The jump back waits for the next frame and skips the slide. The brand stays chosen, so the
    // brand list can still highlight it.
    return addPostFrameCallback(() =>
      setS((prev) => ({ ...prev, restoring: false, skipAnimation: true, step: 'brand', seriesKey: null })),
    );
  }, [needsReset]);

  // Applies a change to the choices and moves to the target step. The change is applied even when
  // the step stays the same, but a call during a running slide is dropped together with its
  // change.
  const goToStep = (target: ModelPickStep, change?: (prev: PickerState) => Partial<PickerState>) => {
    if (busy.current) return;
    // Worked out here and not inside the updater, because React may run an updater later or twice,
    // and the lock and timer must be set exactly once.
    const stepChanges = target !== s.step;
    setS((prev) => {
      const next = change ? { ...prev, ...change(prev) } : prev;
      if (target === prev.step) return next;
      // Direction follows the step order: series (1) to model (2) is forward and slides in from
      // the right, series (1) to brand (0) slides in from the left. Clearing skipAnimation brings
      // the slide back after a reset.
      return { ...next, forward: modelPickSteps.indexOf(prev.step) < modelPickSteps.indexOf(target), skipAnimation: false, step: target, transitionBusy: true };
    });
    if (!stepChanges) return;
    busy.current = true;
    clearTimeout(transitionTimer.current);
    // Releases the ref and the state together; if only one were cleared, the step bar and the step
    // area would disagree on whether taps count.
    transitionTimer.current = setTimeout(() => {
      busy.current = false;
      setS((prev) => ({ ...prev, transitionBusy: false }));
    }, stepTransitionMs);
  };

  // Compares with the shown category, so tapping the first one while it is only the fallback keeps
  // the brand. A real change drops brand and series, which belong to the old category.
  const pickCategory = (categoryId: string) => {
    if (categoryId !== shown?.id) setS((prev) => ({ ...prev, categoryId, brand: null, seriesKey: null }));
  };
  // Going back and tapping the same brand again keeps its series highlighted; another brand sets
  // the series to null, since a key from the old brand could match a wrong group.
  const pickBrand = (brand: Brand) =>
    goToStep('series', (prev) => ({ seriesKey: prev.brand?.id === brand.id ? prev.seriesKey : null, brand: { id: brand.id, name: brand.name } }));
  // Changes the brand from the side column while staying on the series step.
  const switchBrand = (brand: ChosenBrand) => {
    if (brand.id !== s.brand?.id) setS((prev) => ({ ...prev, brand, seriesKey: null }));
  };
  const pickSeries = (group: ModelSeries) => goToStep('model', () => ({ seriesKey: group.key }));
  // Stays on the model step; only the list beside the column changes.
  const switchSeries = (key: string) => setS((prev) => ({ ...prev, seriesKey: key }));
  const pickModel = (model: BrandModel) => {
    // Both are needed to build a result, and the shown category is used because the id in state
    // may be null.
    if (!shown || !s.brand) return;
    onPicked(
      new PickedModel({
        categoryId: shown.id,
        brandId: s.brand.id,
        brandName: s.brand.name,
        modelId: model.id,
        modelName: model.name,
        seriesId: model.seriesId,
        seriesName: model.seriesName,
      }),
    );
  };
  // Takes every field from the hit, so the choices made in the steps play no part.
  const pickHit = (hit: ModelSearchHit) =>
    onPicked(
      new PickedModel({
        categoryId: hit.categoryId,
        brandId: hit.brandId,
        brandName: hit.brandName,
        modelId: hit.model.id,
        modelName: hit.model.name,
        seriesId: hit.model.seriesId,
        seriesName: hit.model.seriesName,
      }),
    );

  // The box shows the raw text at once while the search waits. Earlier hits, or the steps, stay on
  // screen until the delay has passed.
  const onQueryChanged = (value: string) => {
    setText(value);
    // Must come before the check for a blank query, or a search already waiting would replace the
    // steps after the box was cleared.
    clearTimeout(debounceTimer.current);
    const query = value.trim();
    if (query === '') {
      setSearch(null);
      return;
    }
    debounceTimer.current = setTimeout(() => setSearch(container.read(modelSearchServiceProvider).search(query)), searchDebounceMs);
  };

  // Uses the same category and brand pair as the watch above, so the retry reloads the entry on
  // screen.
  const retryModels = () => {
    if (shown && s.brand) container.invalidate(brandModelsProvider({ categoryId: shown.id, brandId: s.brand.id }));
  };

  // During a slide this is called for the leaving step and the entering one, so it must go by its
  // parameter and not by s.step.
  const stepContent = (step: ModelPickStep) => {
    if (!shown) return null;
    if (step === 'brand') {
      // The inner Switcher passes the category id to its render function, so the brand list that
      // fades out keeps its own category while the new one comes in.
      return (
        <div className={styles.row}>
          <CategoryColumn categories={categoryList ?? []} selectedId={shown.id} onSelect={pickCategory} />
          <Switcher
            value={shown.id}
            valueKey={(id) => `brands_${id}`}
            durationMs={listSwitchMs}
            motion="fadeUp"
            render={(categoryId) => <BrandsPane categoryId={categoryId} selectedBrandId={s.brand?.id ?? null} onPick={pickBrand} />}
          />
        </div>
      );
    }
    const brand = s.brand;
    // The series and model steps have nothing to show without a brand.
    if (!brand) return null;
    if (step === 'series') {
      return (
        <div className={styles.row}>
          <div className={styles.sideColumn}>
            <SideBrands categoryId={shown.id} selectedBrandId={brand.id} onSelected={switchBrand} />
          </div>
          <Switcher
            value={brand}
            valueKey={(b) => `series_${b.id}`}
            durationMs={listSwitchMs}
            motion="fadeUp"
            render={(b) => <SeriesPane categoryId={shown.id} brand={b} selectedKey={s.seriesKey} onPick={pickSeries} />}
          />
        </div>
      );
    }
    // The builder uses the groups computed above. It stays blank while an initial pick is
    // unconfirmed or the series key has no group, so a pick about to be reset does not flash up.
    return (
      <CachedValueView
        fill
        value={models}
        onRetry={retryModels}
        builder={() =>
          restoring || !chosen || !groups ? (
            <div />
          ) : (
            <div className={styles.row}>
              <div className={styles.sideColumn}>
                <SideColumnList
                  key={`model_side_series_${brand.id}`}
                  keyPrefix="model_side_series_"
                  items={groups.map((g) => ({ id: g.key, name: g.title }))}
                  selectedId={chosen.key}
                  onSelected={(item) => switchSeries(item.id)}
                  title={`${brand.name} · 系列`}
                />
              </div>
              <Switcher
                value={chosen}
                valueKey={(g) => `models_${brand.id}_${g.key}`}
                durationMs={listSwitchMs}
                motion="fadeUp"
                render={(group) => (
                  <ModelList key={`model_models_${brand.id}_${group.key}`} series={group} selectedModelId={selectedModelId} onSelected={pickModel} />
                )}
              />
            </div>
          )
        }
      />
    );
  };

  // The step state lives in this component, so clearing the search returns to the same step. The
  // step bar lies outside the area whose pointer events are switched off and relies on the lock in
  // goToStep; taps on categories, side columns and models do not pass through that lock and rely
  // on the switched-off area.
  return (
    <PickerSheetScaffold title="选择型号" onBack={onClose}>
      <div className={styles.body}>
        <div className={styles.searchRow}>
          <ModelSearchBox text={text} onChange={onQueryChanged} />
        </div>
        {search ? (
          <ModelSearchResults search={search} onPick={pickHit} />
        ) : (
          <CachedValueView
            fill
            value={categories}
            onRetry={() => container.invalidate(categoriesProvider)}
            builder={(list) =>
              list.length === 0 || !shown ? (
                <PickerEmptyText text="暂无品类" />
              ) : (
                <div className={styles.stepView}>
                  <ModelStepBar
                    step={s.step}
                    categoryValue={shown.name}
                    brandValue={s.brand?.name ?? null}
                    seriesValue={chosen?.title ?? null}
                    onTap={(step) => goToStep(step)}
                  />
                  <div className={styles.stepLine} />
                  <div className={styles.stepArea} style={s.transitionBusy ? { pointerEvents: 'none' } : undefined}>
                    <Switcher
                      value={s.step}
                      valueKey={(step) => step}
                      durationMs={s.skipAnimation ? 0 : stepTransitionMs}
                      motion={s.forward ? 'slideFromRight' : 'slideFromLeft'}
                      render={stepContent}
                    />
                  </div>
                </div>
              )
            }
          />
        )}
      </div>
    </PickerSheetScaffold>
  );
}

/**
 * Watches the brands of the category it is given, so two panes with different categories can be
 * mounted during a fade.
 */
function BrandsPane({ categoryId, selectedBrandId, onPick }: { categoryId: string; selectedBrandId: string | null; onPick: (brand: Brand) => void }) {
  const container = useContainer();
  const brands = useWatch(brandsProvider(categoryId));
  return (
    <CachedValueView
      fill
      value={brands}
      onRetry={() => container.invalidate(brandsProvider(categoryId))}
      builder={(list) =>
        list.length === 0 ? (
          <PickerEmptyText text="暂无品牌" />
        ) : (
          <CategoryBrandList
            key={`model_brands_${categoryId}`}
            brands={list}
            selectedBrandId={selectedBrandId}
            onSelected={(id) => {
              // The list reports only an id, while the caller needs the whole brand; an id not in
              // the list is ignored.
              const brand = list.find((b) => b.id === id);
              if (brand) onPick(brand);
            }}
          />
        )
      }
    />
  );
}

/**
 * The items carry just id and name, which is the shape the page stores as its chosen brand.
 */
function SideBrands({ categoryId, selectedBrandId, onSelected }: { categoryId: string; selectedBrandId: string; onSelected: (brand: ChosenBrand) => void }) {
  const container = useContainer();
  const brands = useWatch(brandsProvider(categoryId));
  return (
    <CachedValueView
      fill
      value={brands}
      onRetry={() => container.invalidate(brandsProvider(categoryId))}
      builder={(list) => (
        <SideColumnList
          key={`model_side_brands_${categoryId}`}
          keyPrefix="model_side_brand_"
          items={list.map((b) => ({ id: b.id, name: b.name }))}
          selectedId={selectedBrandId}
          onSelected={onSelected}
        />
      )}
    />
  );
}

/**
 * Loads and groups the models itself instead of taking the page's groups, because the pane fading
 * out still needs those of the previous brand.
 */
function SeriesPane({
  categoryId,
  brand,
  selectedKey,
  onPick,
}: {
  categoryId: string;
  brand: ChosenBrand;
  selectedKey: string | null;
  onPick: (group: ModelSeries) => void;
}) {
  const container = useContainer();
  const provider = brandModelsProvider({ categoryId, brandId: brand.id });
  const models = useWatch(provider);
  const list = models.hasValue ? models.value?.value : undefined;
  // Regroups only when the loaded list changes, not on each render.
  const groups = useMemo(() => (list ? groupModelsBySeries(list) : []), [list]);
  return (
    <CachedValueView
      fill
      value={models}
      onRetry={() => container.invalidate(provider)}
      builder={() => (
        <SeriesModelList key={`model_series_${brand.id}`} title={`${brand.name} · 系列`} groups={groups} selectedKey={selectedKey} onSelected={onPick} />
      )}
    />
  );
}
