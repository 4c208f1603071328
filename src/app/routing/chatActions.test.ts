/*
 * Checks the chat's call button through fake seams, with no page, dialler or network. The fake
 * dialog only stores the loader and dial action it is given, and the tests then call them as the
 * dialog would. The cases follow the flow in order: fetching the contact ahead, opening the
 * dialog, loading, dialling, and recording the inquiry.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../core/api';
import type { EquipmentCard, EquipmentContact, EquipmentDetail } from '../../core/readers';
import { showEquipmentContactFromChat, type ChatContactSeams } from './chatActions';

const contact = { name: '李师傅', phone: '13800000000' } as EquipmentContact;
const card = { id: '9' } as EquipmentCard;

/**
 * The default status 2 counts as unsold. Each call builds its own mocks and dialog list, so call
 * counts start at zero in every test.
 */
function seams(fetchContact: () => Promise<EquipmentContact>, detailStatus = 2) {
  const dialogs: { load: () => Promise<EquipmentContact>; dial: (phone: string) => void }[] = [];
  const s = {
    isMounted: () => true,
    toast: vi.fn(),
    fetchContact: vi.fn(fetchContact),
    showDialog: (load: () => Promise<EquipmentContact>, dial: (phone: string) => void) => void dialogs.push({ load, dial }),
    dial: vi.fn(() => Promise.resolve()),
    fetchDetail: vi.fn(() => Promise.resolve({ card, status: detailStatus } as EquipmentDetail)),
    recordInquiry: vi.fn(() => Promise.resolve()),
  } satisfies ChatContactSeams;
  return { s, dialogs };
}

describe('showEquipmentContactFromChat', () => {
  it('an equipment off the shelf toasts, opens no dialog and answers false', async () => {
    // Both the business kind and this code are needed: any other API failure would open the dialog
    // instead.
    const { s, dialogs } = seams(() => Promise.reject(new ApiException(ApiErrorKind.business, { code: 100301 })));
    await expect(showEquipmentContactFromChat(s, '9')).resolves.toBe(false);
    expect(s.toast).toHaveBeenCalledWith('该设备已下架，暂时无法查看电话');
    expect(dialogs).toHaveLength(0);
  });

  it('the prefetched contact serves the first load only; later loads fetch again', async () => {
    const { s, dialogs } = seams(() => Promise.resolve(contact));
    await expect(showEquipmentContactFromChat(s, '9')).resolves.toBe(true);
    expect(s.fetchContact).toHaveBeenCalledTimes(1);
    // The count stays at 1 because this load takes the prefetched contact and clears it; the next
    // load finds nothing kept and raises it to 2.
    await expect(dialogs[0].load()).resolves.toBe(contact);
    expect(s.fetchContact).toHaveBeenCalledTimes(1);
    await dialogs[0].load();
    expect(s.fetchContact).toHaveBeenCalledTimes(2);
  });

  it('a failed contact fetch still opens the dialog, whose loader asks again', async () => {
    let calls = 0;
    // Call 1 is the fetch ahead and fails; call 2 comes from the dialog's loader and succeeds.
    const { s, dialogs } = seams(() => (++calls === 1 ? Promise.reject(ApiException.of(ApiErrorKind.network)) : Promise.resolve(contact)));
    await expect(showEquipmentContactFromChat(s, '9')).resolves.toBe(true);
    await expect(dialogs[0].load()).resolves.toBe(contact);
  });

  it('an error that is no API failure ends the action with it', async () => {
    // A TypeError is no ApiException, so it is rethrown rather than taken for a failed fetch.
    const { s } = seams(() => Promise.reject(new TypeError('bug')));
    await expect(showEquipmentContactFromChat(s, '9')).rejects.toThrow('bug');
  });

  it.each([
    [2, false],
    [4, true],
    [5, true],
  ])('dialling records an inquiry of the detail with status %i as sold %s', async (status, sold) => {
    const { s, dialogs } = seams(() => Promise.resolve(contact), status);
    await showEquipmentContactFromChat(s, '9');
    dialogs[0].dial('13800000000');
    // The dial action returns before its work is done: the inquiry follows the dialling and the
    // detail fetch, so the check has to wait.
    await vi.waitFor(() => expect(s.recordInquiry).toHaveBeenCalledWith(card, sold));
    expect(s.dial).toHaveBeenCalledWith('13800000000');
  });

  it('a failed detail fetch after dialling is ignored', async () => {
    const { s, dialogs } = seams(() => Promise.resolve(contact));
    // The number is already dialled when this rejects. The catch around the detail and the inquiry
    // drops the error, so it can't surface as an unhandled rejection.
    s.fetchDetail.mockRejectedValueOnce(ApiException.of(ApiErrorKind.network));
    await showEquipmentContactFromChat(s, '9');
    dialogs[0].dial('13800000000');
    await vi.waitFor(() => expect(s.fetchDetail).toHaveBeenCalled());
    expect(s.recordInquiry).not.toHaveBeenCalled();
  });
});
