/*
 * Reads profiles and pictures from the Graph API through one HTTP client that the constructor
 * builds. The read methods only put together a path, and the client adds the base address, applies
 * the time limit and turns failures into `ok` false. Callers therefore check `ok` instead of
 * catching.
 */
import { AppConfig, Timeouts } from '../settings/AppConfig';
import { createHttpClient, type HttpClient } from './httpClient';
import type { HttpResponse } from './types';

export interface FacebookProfile {
  id: string;
  name?: string;
  birthday?: string;
  email?: string;
  gender?: string;
  link?: string;
  avatarUrl?: string;
}

export interface FacebookPicture {
  picture?: { data?: { url?: string } };
}

/**
 * Merged into the answer types because the client hands over the body whatever the status: after a
 * refusal, `data` can hold `error` instead of the requested fields.
 */
export interface GraphError {
  error?: { message?: string };
}

// Graph API v3.0 over plain HTTP: answers `{ ok, data }` and never throws.
export class FacebookGraphApi {
  private readonly http: HttpClient;

  constructor(baseUrl: string = AppConfig.facebookGraphUrl) {
    this.http = createHttpClient({
      baseUrl,
      headers: { 'Cache-Control': 'no-cache' },
      timeoutMs: Timeouts.http,
    });
  }

  static create(baseUrl?: string): FacebookGraphApi {
    return new FacebookGraphApi(baseUrl);
  }

  getMe({
    accessToken,
  }: {
    accessToken: string;
  }): Promise<HttpResponse<FacebookProfile & GraphError>> {
    return this.http.get(
      `/me?fields=id,name,birthday,email,gender,link&access_token=${encodeURIComponent(accessToken)}`,
    );
  }

  getAvatar({
    userId,
    accessToken,
  }: {
    userId: string;
    accessToken: string;
  }): Promise<HttpResponse<FacebookPicture & GraphError>> {
    // The image address arrives nested, as `picture.data.url`.
    return this.http.get(
      `/${encodeURIComponent(userId)}/?fields=picture.width(640)&access_token=${encodeURIComponent(accessToken)}`,
    );
  }

  getUser(id: string): Promise<HttpResponse<unknown>> {
    return this.http.get(`/${encodeURIComponent(id)}`);
  }
}
