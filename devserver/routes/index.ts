import type { Area } from '../context';
import { accountArea } from './account';
import { basedataArea } from './basedata';
import { contactArea } from './contact';
import { detailArea } from './detail';
import { findArea } from './find';
import { homeArea } from './home';
import { imArea } from './im';
import { imChatArea } from './imChat';
import { listsArea } from './lists';
import { mediaArea } from './media';
import { mineArea } from './mine';
import { newMachineInquiriesArea } from './newMachineInquiries';
import { pagesArea } from './pages';
import { publishArea } from './publish';
import { paramsArea } from './params';
import { pushArea } from './push';
import { reportsArea } from './reports';
import { sellAppointmentsArea } from './sellAppointments';
import { staticArea } from './static';
import { testingArea } from './testing';
import { upgradeArea } from './upgrade';
import { uploadArea } from './upload';
import { videoUploadArea } from './videoUpload';
import { wechatOAuthArea } from './wechatOAuth';

/** Every area of endpoints; a new area is one module and one line here. */
export const areas: readonly Area[] = [testingArea, staticArea, pagesArea, accountArea, upgradeArea, homeArea, basedataArea, findArea, detailArea, mediaArea, listsArea, uploadArea, videoUploadArea, mineArea, publishArea, sellAppointmentsArea, contactArea, newMachineInquiriesArea, reportsArea, paramsArea, pushArea, imArea, imChatArea, wechatOAuthArea];
