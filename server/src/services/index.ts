/*
 * Puts the API together by handing the application to each feature's configure function. Every
 * function registers its own service and hooks, so a new feature needs an import and a line here.
 */
import type { Application } from '../declarations';
import { blocks } from './blocks/blocks';
import { boosts } from './boosts/boosts';
import { dataExport } from './data-export/data-export';
import { devices } from './devices/devices';
import { galleries } from './galleries/galleries';
import { galleryLikes } from './gallery-likes/gallery-likes';
import { interactionsSuperLike } from './interactions-super-like/interactions-super-like';
import { interactions } from './interactions/interactions';
import { matches } from './matches/matches';
import { messages } from './messages/messages';
import { reports } from './reports/reports';
import { userRoses } from './user-roses/user-roses';
import { users } from './users/users';
import { validateToken } from './validate-token/validate-token';
import { views } from './views/views';

/**
 * Configure runs each function at once, in the order written.
 */
export function services(app: Application): void {
  app.configure(validateToken);
  app.configure(users);
  app.configure(devices);
  // Recording a mutual like calls the matches service, but looks it up only when a like is
  // handled. That is why interactions can be configured before matches.
  app.configure(interactions);
  app.configure(interactionsSuperLike);
  app.configure(boosts);
  app.configure(matches);
  app.configure(messages);
  app.configure(userRoses);
  app.configure(views);
  app.configure(galleries);
  app.configure(galleryLikes);
  app.configure(reports);
  app.configure(blocks);
  app.configure(dataExport);
}
