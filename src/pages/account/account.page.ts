/*
 * Lets a signed-in user change nickname, password, role codes, avatar and WeChat binding, or log
 * out. On opening, the stored name and token are read and the user's record is looked up;
 * accountView turns that record into the page's fields. Text changes, avatar uploads and WeChat
 * steps then begin with getSessionExit, which needs the loaded id as well as the stored name and
 * token. Changes go to the server first, and the fields on screen follow only after a confirmed
 * answer.
 */
import { Component, OnInit, inject } from '@angular/core';
import { ActionSheetController, AlertController, AlertInput } from '@ionic/angular';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { LoadingIndicator } from '../../platform/loading-indicator';
import { PageLoading } from '../page-loading';
import { PlatformInfo } from '../../platform/platform-info';
import { Toaster } from '../../platform/toast';
import { Api } from '../../providers/api';
import { CameraProvider } from '../../providers/camera';
import { ChurchFiles } from '../../providers/church-files';
import { ACCOUNT_AVATAR_FALLBACK } from '../../providers/constants';
import { CurrentUser } from '../../providers/current-user';
import { AccountRef, FileRef, User, UserFields, UserRecord, WeChatProof } from '../../providers/user';
import { UserData } from '../../providers/user-data';
import { WeChatAuth, isWeChatBound } from '../../providers/wechat-auth';
import { alertServerFailure, bindWeChat } from '../account-steps';
import { pictureSheetButtons, pictureWhileLoading } from '../get-image/picture-sheet';
import { showToast } from '../page-toast';

export const AVATAR_FILE_NAME = 'accoutAvatar.jpg';
export const AVATAR_CAPTION = 'accoutAvatar';
export const BIND_LABEL = '绑定微信';
export const UNBIND_LABEL = '解除微信绑定:';

/** What the page shows of a `_User` record. */
export function accountView(record: UserRecord) {
  // One result decides both isWXBD and the label, so the two cannot disagree.
  const bound = isWeChatBound(record);
  // The picture uses || so that an empty headimgurl also falls through: '' with an avatarFile url
  // of 'f.jpg' gives 'f.jpg'. The property names here must equal the page's field names, because
  // loadUser copies them over as they are.
  return {
    objectId: record.objectId ?? '',
    nickname: record.nickname ?? '',
    Lma: record.role ?? '',
    avatarUrl: record.headimgurl || record.avatarFile?.url || '',
    isWXBD: bound,
    WXBDName: bound ? UNBIND_LABEL + (record.nickname ?? '') : BIND_LABEL,
  };
}

/** A text change offered by the page: its alert and the field it sends. */
interface TextChange {
  header: string;
  subHeader?: string;
  input: AlertInput & { name: string };
  /**
   * Turns the typed text into the fields of the update, which may have another name than the
   * input: Lma is sent as role.
   */
  send: (value: string) => UserFields;
  /**
   * Runs after the server has confirmed the change. The password leaves it out because the page
   * keeps no copy to refresh.
   */
  applied?: (value: string) => void;
}

/** Where a signed-in user looks after the account: avatar, nickname, password, role codes, WeChat, logout. */
@Component({
  selector: 'page-account',
  templateUrl: './account.page.html',
  styleUrls: ['./account.page.scss'],
  standalone: false,
})
export class AccountPage implements OnInit {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly api = inject(Api);
  private readonly user = inject(User);
  private readonly userData = inject(UserData);
  private readonly currentUser = inject(CurrentUser);
  private readonly camera = inject(CameraProvider);
  private readonly files = inject(ChurchFiles);
  private readonly wechatAuth = inject(WeChatAuth);
  private readonly platform = inject(PlatformInfo);
  private readonly toaster = inject(Toaster);
  private readonly loading = inject(LoadingIndicator);
  /**
   * Field initialisers run from top to bottom, so this line has to stay below the one that injects
   * loading.
   */
  private readonly spinner = new PageLoading(this.loading);
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(ActionSheetController);

  username: string | null = null;
  sessionToken: string | null = null;
  objectId = '';
  nickname = '';
  Lma = '';
  avatarUrl = '';
  isWXBD = false;
  WXBDName = BIND_LABEL;
  protected showWeChat = false;
  protected readonly defaultAvatar = environment.avatarServiceUrl || ACCOUNT_AVATAR_FALLBACK;

  constructor() {
    // Setting up the file client starts early and is not awaited; a failure is only logged, and
    // the rest of the page still works.
    void this.files.setUp().catch((err) => console.log('church client library', err));
  }

  ngOnInit(): void {
    this.showWeChat = this.platform.isNativeShell();
    void this.loadUser();
  }

  private async loadUser(): Promise<void> {
    const [username, sessionToken] = await Promise.all([this.currentUser.username(), this.userData.getSessionToken()]);
    this.username = username;
    this.sessionToken = sessionToken;
    // Without a stored name nothing is looked up, objectId stays empty and getSessionExit will
    // turn changes away.
    if (!username) return;
    // The second callback handles a failed lookup only; it would not catch an error thrown in the
    // first one.
    this.currentUser.refresh().then(
      ({ record }) => {
        if (record) Object.assign(this, accountView(record));
      },
      () => void this.api.presentAlert('', '获取用户ID出错！'),
    );
  }

  /** The login test of every change: without the account's id, name and token the login page takes this page's place. */
  getSessionExit(): boolean {
    // The id comes from a found record, so a stored name and token alone do not pass.
    if (this.objectId && this.username && this.sessionToken) return true;
    void this.api.presentAlert('提示', '无法获取登录信息，请重新登录！');
    void this.nav.pushAndRemoveBeneath('LoginNPage', { showWXLog: false });
    return false;
  }

  /**
   * Built anew on each read, so a request carries the id and token of that moment. Within this
   * class, requests are reached after getSessionExit, so the '' stands in only for the type's
   * null.
   */
  private get account(): AccountRef {
    return { objectId: this.objectId, sessionToken: this.sessionToken ?? '' };
  }

  private update(fields: UserFields): Observable<{ updatedAt: string }> {
    return this.user.updateUser(fields, this.account);
  }

  /**
   * The label 'updateUser' appears only in the log, when the failure holds no readable server
   * answer.
   */
  private failed(err: unknown, text: string): Promise<void> {
    return alertServerFailure(this.api, err, text, 'updateUser');
  }

  changeUsername(): Promise<void> {
    return this.askTextChange({
      header: '修改用户名',
      input: { name: 'nickname', type: 'text', value: this.nickname, placeholder: '昵称' },
      send: (nickname) => ({ nickname }),
      applied: (nickname) => (this.nickname = nickname),
    });
  }

  changePassword(): Promise<void> {
    return this.askTextChange({
      header: '修改密码',
      input: { name: 'password', type: 'password', value: '', placeholder: '密码' },
      send: (password) => ({ password }),
    });
  }

  changeLma(): Promise<void> {
    return this.askTextChange({
      header: '添加L码',
      subHeader: '请在输入框中添加L码以完成授权，多个L码用英文,号隔开：',
      input: { name: 'Lma', type: 'text', value: this.Lma, placeholder: 'L码' },
      send: (role) => ({ role }),
      applied: (role) => (this.Lma = role),
    });
  }

  /**
   * The alert returns its values keyed by input name, so change.input.name is used to read the
   * text back; a missing value becomes ''. The handler returns nothing, which lets Ionic close the
   * alert at once without waiting for the server.
   */
  private async askTextChange(change: TextChange): Promise<void> {
    const alert = await this.alerts.create({
      header: change.header,
      subHeader: change.subHeader,
      inputs: [change.input],
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: (data: Record<string, string>) => this.applyTextChange(change, data?.[change.input.name] ?? '') },
      ],
    });
    await alert.present();
  }

  private applyTextChange(change: TextChange, value: string): void {
    // Tested on confirming rather than on opening the alert, so the state at the time of sending
    // counts.
    if (!this.getSessionExit()) return;
    this.update(change.send(value)).subscribe({
      next: (answer) => {
        // An answer without updatedAt is not taken as success: no alert appears and the field
        // keeps its value.
        if (!answer?.updatedAt) return;
        void this.api.presentAlert('提示', '修改成功！');
        change.applied?.(value);
      },
      error: (err) => void this.failed(err, '修改失败！'),
    });
  }

  async updatePicture(): Promise<void> {
    const ios = this.platform.isIos();
    const sheet = await this.sheets.create({
      header: '添加照片',
      buttons: pictureSheetButtons(
        [
          { text: '照相机', icon: 'camera', handler: () => void this.takePicture() },
          { text: '相册', icon: 'image', handler: () => void this.getPicture() },
          { text: '取消', icon: 'close', role: 'destructive' },
        ],
        ios,
      ),
    });
    await sheet.present();
  }

  takePicture(): Promise<void> {
    return this.pictureFrom(() => this.camera.getPictureFromCamera());
  }

  getPicture(): Promise<void> {
    return this.pictureFrom(() => this.camera.getPictureFromPhotoLibrary());
  }

  /**
   * Takes a function instead of a promise so that the camera starts under the loading indicator. A
   * cancelled picture comes back empty and ends the flow here.
   */
  private async pictureFrom(source: () => Promise<string | undefined>): Promise<void> {
    const picture = await pictureWhileLoading(this.loading, source);
    if (picture) await this.uploadAvatar(picture);
  }

  /** Saves the photo on the church mount, then makes it the account's avatar. */
  async uploadAvatar(base64: string): Promise<void> {
    // Comes before the save, so a user without a valid login leaves no unused file on the mount.
    if (!this.getSessionExit()) return;
    let file: FileRef;
    try {
      file = await this.files.saveBase64Image(AVATAR_FILE_NAME, base64);
    } catch (err) {
      const text = err instanceof Error ? err.message : String(err);
      showToast(this.toaster, '头像上传失败' + text, 2000);
      // Serialising an Error drops its message but keeps added properties such as code, so this
      // alert complements the toast above.
      window.alert('Error ' + JSON.stringify(err, null, 2));
      return;
    }
    // Neither call waits for the other: the image record is written whatever becomes of the
    // account update, and its failure is only logged.
    this.saveImgToDB(file);
    this.files.saveImageInfo(AVATAR_CAPTION, file).catch((err) => console.log('ImageInfo', err));
  }

  saveImgToDB(file: FileRef): void {
    this.update({ avatarFile: { __type: 'File', name: file.name, url: file.url } }).subscribe({
      next: (answer) => {
        if (!answer?.updatedAt) return;
        showToast(this.toaster, '头像上传成功。', 1000);
        // The new picture is shown only once the account points at it; after a refusal the old one
        // stays.
        this.avatarUrl = file.url;
      },
      error: (err) => {
        console.log('avatarFile', err);
        showToast(this.toaster, '头像上传失败。', 1000);
      },
    });
  }

  /** Binds a WeChat identity, or unbinds the one bound. */
  async weChatAuth(): Promise<void> {
    if (!this.getSessionExit()) return;
    if (this.isWXBD) {
      this.wechatAuth.checkInstalled();
      this.unbindWeChat();
      return;
    }
    // Only an authorised outcome carries a code to bind with. A handoff is logged, and other
    // outcomes end here without a message.
    const outcome = await this.wechatAuth.authorize();
    if (outcome.kind === 'authorised') this.WxBD({ code: outcome.code, state: outcome.state });
    else if (outcome.kind === 'handoff') console.log('weChatAuth', outcome.reason);
  }

  private unbindWeChat(): void {
    // The Delete operation removes the field from the record instead of storing an empty text. No
    // other field is sent, so nickname and picture stay as they are.
    this.update({ WXOpenId: { __op: 'Delete' } }).subscribe({
      next: (answer) => {
        if (!answer?.updatedAt) return;
        void this.api.presentAlert('提示', '解绑成功！');
        this.isWXBD = false;
        this.WXBDName = BIND_LABEL;
      },
      error: (err) => void this.failed(err, '修改失败！'),
    });
  }

  /**
   * Binds the identity the server has from the exchange, unless another account holds it
   * (the server names that account).
   */
  WxBD(proof: WeChatProof): void {
    // The services are private fields, so the page itself would not satisfy BindingPage; this
    // object passes on just the three it needs.
    const page = { user: this.user, api: this.api, toaster: this.toaster };
    bindWeChat(page, proof, this.account, {
      bound: (wxUser) => {
        this.WXBDName = UNBIND_LABEL + wxUser.nickname;
        this.isWXBD = true;
      },
      // Called before the outcome is handled, on success and on failure, so the indicator is gone
      // before a toast or alert appears.
      settled: () => this.hideLoading(),
    });
  }

  gotoSupport(): void {
    void this.nav.push('SupportPage');
  }

  async logout(): Promise<void> {
    // Not awaited, so the toast and the tab page do not wait for the stored login to be cleared.
    void this.userData.logout();
    showToast(this.toaster, '退出成功。', 1000);
    await this.nav.pushTabs();
  }

  showLoading(text = ''): void {
    this.spinner.show(text);
  }

  hideLoading(): void {
    this.spinner.hide();
  }
}
