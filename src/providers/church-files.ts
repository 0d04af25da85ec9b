import { Injectable } from '@angular/core';
import type ParseStatic from 'parse';
import { environment } from '../environments/environment';
import { FileRef } from './user';

type ParseClient = typeof ParseStatic;

/**
 * Files and photo records on the church mount, through the backend's client library.
 * The library is fetched on first use and set up with the church application's id and
 * client key, the only key the app holds for that mount.
 */
@Injectable()
export class ChurchFiles {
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

  /** Saves a JPEG given as bare base64 text; answers the file's reference. */
  async saveBase64Image(name: string, base64: string): Promise<FileRef> {
    const Parse = await this.setUp();
    const file = new Parse.File(name, { base64 }, 'image/jpeg');
    await file.save();
    const url = file.url();
    if (!url) throw new Error('the saved file has no address');
    return { __type: 'File', name: file.name(), url };
  }

  /** Saves an `ImageInfo` record naming a saved file. */
  async saveImageInfo(caption: string, picture: FileRef): Promise<void> {
    const Parse = await this.setUp();
    const record = new Parse.Object('ImageInfo');
    record.set('caption', caption);
    record.set('picture', Parse.File.fromJSON({ __type: 'File', name: picture.name, url: picture.url }));
    await record.save();
  }
}
