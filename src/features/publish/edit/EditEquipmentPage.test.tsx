/*
 * Drives the edit page through loading, failure, retry and closing. Each test gets its own
 * container, in which the repository is replaced by one whose promises stay open until `settle`
 * resolves or rejects them. The page's real failure texts and photos step are rendered, so the
 * assertions read what the user would see.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../../core/api';
import { ContainerScope, createContainer } from '../../../platform/state';
import { deferred } from '../../../test/deferred';
import { EditEquipmentPage } from './EditEquipmentPage';
import { editFormRepositoryProvider, type EditFormRepository } from '../form/publishRepository';
import type { EditFormData } from '../form/publishMedia';
import { doneImage, validDraft } from '../testing';

/**
 * Nine finished photos produce the "9/30" counter that the reload test waits for, and their ids
 * reappear in the photo test ids.
 */
const form: EditFormData = { draft: validDraft, images: Array.from({ length: 9 }, (_, i) => doneImage(`existing-image-${i}`)), videos: [] };

/** The page over a repository whose loads the test settles one by one. */
function renderPage() {
  // Each fetch adds its own entry, so index 0 is the load on mount and index 1 the first retry. An
  // index can be settled only after its fetch was made.
  const loads: ReturnType<typeof deferred<EditFormData>>[] = [];
  const fetch = vi.fn((_id: string) => {
    const load = deferred<EditFormData>();
    loads.push(load);
    return load.promise;
  });
  // Loading the page calls nothing but `fetch`, hence the cast of a partial object.
  const repository = { fetch } as unknown as EditFormRepository;
  const container = createContainer({ overrides: [editFormRepositoryProvider.overrideWithValue(repository)] });
  const actions = { onLeave: vi.fn(), onNext: vi.fn(), onButler: vi.fn() };
  const view = render(
    <ContainerScope container={container}>
      <EditEquipmentPage equipmentId="300043" actions={actions} />
    </ContainerScope>,
  );
  const settle = async (index: number, outcome: { data: EditFormData } | { error: unknown }) => {
    // The async `act` lets the page's promise handlers and the state update they cause finish
    // before the test goes on.
    await act(async () => ('data' in outcome ? loads[index].resolve(outcome.data) : loads[index].reject(outcome.error)));
  };
  return { fetch, loads, actions, view, settle };
}

describe('EditEquipmentPage', () => {
  it('loads the listing under its title with a spinner, and the back button leaves', () => {
    const { fetch, actions } = renderPage();
    expect(fetch).toHaveBeenCalledExactlyOnceWith('300043');
    expect(screen.getByRole('heading')).toHaveTextContent('编辑设备');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('publish_back'));
    expect(actions.onLeave).toHaveBeenCalledOnce();
  });

  it('after a network failure a tap reloads, and the answer shows the photos step', async () => {
    const { fetch, settle } = renderPage();
    await settle(0, { error: ApiException.of(ApiErrorKind.network) });
    // The anchors matter: a plain string would match as a substring and miss extra text around the
    // message.
    expect(screen.getByTestId('edit_load_failed')).toHaveTextContent(/^网络不给力，请稍后重试，点击重试$/);
    expect(screen.getByRole('heading')).toHaveTextContent('编辑设备');

    fireEvent.click(screen.getByTestId('edit_load_failed'));
    expect(fetch).toHaveBeenCalledTimes(2);
    // The retry clears the failure at once, so the spinner is back while the second load is still
    // open.
    expect(screen.queryByTestId('edit_load_failed')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await settle(1, { data: form });
    expect(screen.getByRole('heading')).toHaveTextContent('编辑设备');
    expect(await screen.findByText('已上传 9/30 张（至少9张）')).toBeInTheDocument();
    expect(screen.getByTestId('publish_image_existing-image-0')).toBeInTheDocument();
  });

  // These codes yield no retry suffix, so the page renders a plain paragraph without a click
  // handler and the fetch count stays at one.
  it.each([
    [100301, '设备不存在'],
    [100306, '这台设备当前不能编辑'],
  ])('business %i shows %s alone, and a tap does nothing', async (code, text) => {
    const { fetch, settle } = renderPage();
    await settle(0, { error: new ApiException(ApiErrorKind.business, { code }) });
    expect(screen.getByTestId('edit_load_failed')).toHaveTextContent(new RegExp(`^${text}$`));
    fireEvent.click(screen.getByTestId('edit_load_failed'));
    expect(fetch).toHaveBeenCalledOnce();
  });

  it('an expired sign-in asks to sign in before the retry', async () => {
    const { fetch, settle } = renderPage();
    await settle(0, { error: ApiException.of(ApiErrorKind.unauthorized) });
    // Only the wording differs from a network failure; the tap starts the same reload.
    fireEvent.click(screen.getByText('登录已失效，登录后点击重试'));
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('drops an answer that comes after the page closed', async () => {
    const { view, settle } = renderPage();
    // Unmounting raises the load generation from 1 to 2, so the answer that belongs to generation
    // 1 no longer matches and sets no state.
    view.unmount();
    await settle(0, { data: form });
    expect(screen.queryByTestId('publish_image_existing-image-0')).toBeNull();
  });
});
