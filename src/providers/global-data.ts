/*
 * Holds app state in memory, with accessors that store and return values unchanged. The class has
 * no providedIn, so it must be listed as a provider, and consumers share state only when they are
 * given the same instance.
 */
import { Injectable } from '@angular/core';

/** Shared flags and the user reported with errors. */
@Injectable()
export class GlobalData {
  private _showLoading = true;
  private _updateProgress = -1;
  /**
   * The four user fields are independent and undefined until set, so a change of user must set or
   * clear each one.
   */
  private _userId?: string;
  private _username?: string;
  private _fullName?: string;
  private _token?: string;

  get showLoading(): boolean {
    return this._showLoading;
  }
  set showLoading(value: boolean) {
    this._showLoading = value;
  }
  get updateProgress(): number {
    return this._updateProgress;
  }
  set updateProgress(value: number) {
    this._updateProgress = value;
  }
  get userId(): string | undefined {
    return this._userId;
  }
  set userId(value: string | undefined) {
    this._userId = value;
  }
  get username(): string | undefined {
    return this._username;
  }
  set username(value: string | undefined) {
    this._username = value;
  }
  get fullName(): string | undefined {
    return this._fullName;
  }
  set fullName(value: string | undefined) {
    this._fullName = value;
  }
  get token(): string | undefined {
    return this._token;
  }
  set token(value: string | undefined) {
    this._token = value;
  }
}
