import { Injectable, inject } from '@angular/core';
import type ParseStatic from 'parse';
import { environment } from '../environments/environment';
import { CONTENT_SESSION_HEADER, NotSignedInError } from './church-session';
import { FileRef } from './user';
import { UserData } from './user-data';

type ParseClient = typeof ParseStatic;

/**
 * Files and photo records on the church mount, through the backend's client library.
 * The library is fetched on first use and set up with the church application's id and
 * client key, the only key the app holds for that mount. Every request carries the
 * signed-in user's content session, which the church server verifies; without one
 * nothing is sent.
 */
@Injectable({ providedIn: 'root' })
export class ChurchFiles {
  private readonly userData = inject(UserData);
  private client?: Promise<ParseClient>;

  /** Fetches and sets up the client library; later calls reuse it. */
  setUp(): Promise<ParseClient> {
    this.client ??= import('parse').then((module) => {
      const Parse = (module.default ?? module) as ParseClient;
      Parse.initialize(environment.churchAppId, environment.churchClientKey);
      Parse.serverURL = environment.churchUrl;
      return Parse;
    });
    this.client.catch(() => (this.client = undefined));
    return this.client;
  }

  /** The client library, its requests carrying the stored session. */
  private async signedIn(): Promise<ParseClient> {
    const [Parse, token] = await Promise.all([this.setUp(), this.userData.getSessionToken()]);
    if (!token) throw new NotSignedInError();
    Parse.CoreManager.set('REQUEST_HEADERS', { [CONTENT_SESSION_HEADER]: token });
    return Parse;
  }

  /** Saves a JPEG given as bare base64 text; answers the file's reference. */
  async saveBase64Image(name: string, base64: string): Promise<FileRef> {
    const Parse = await this.signedIn();
    const file = new Parse.File(name, { base64 }, 'image/jpeg');
    await file.save();
    const url = file.url();
    if (!url) throw new Error('the saved file has no address');
    return { __type: 'File', name: file.name(), url };
  }

  /** Saves an `ImageInfo` record naming a saved file. */
  async saveImageInfo(caption: string, picture: FileRef): Promise<void> {
    const Parse = await this.signedIn();
    const record = new Parse.Object('ImageInfo');
    record.set('caption', caption);
    record.set('picture', Parse.File.fromJSON({ __type: 'File', name: picture.name, url: picture.url }));
    await record.save();
  }
}
