/*
 * Joins the route groups into one Fastify plugin. The groups are registered one after another,
 * each awaited before the next, so an error while one loads stops the start there. No prefix is
 * added here; it has to come from whoever registers this plugin. A new group is served once it is
 * registered here.
 */
import type { FastifyInstance } from 'fastify';

import authRoutes from './auth';
import callboardRoutes from './callboard';
import feedRoutes from './feeds';
import pushRoutes from './push';
import onboardingRoutes from './onboarding';
import orgRoutes from './orgs';
import profileRoutes from './profile';
import scheduleRoutes from './schedule';
import streamRoutes from './stream';
import taskRoutes from './tasks';
import teamRoutes from './team';
import transferRoutes from './transfer';

/** Every area of the API, mounted under /api/v1. */
export async function apiRoutes(app: FastifyInstance) {
  await app.register(authRoutes);
  await app.register(orgRoutes);
  await app.register(onboardingRoutes);
  await app.register(scheduleRoutes);
  await app.register(taskRoutes);
  await app.register(callboardRoutes);
  await app.register(profileRoutes);
  await app.register(teamRoutes);
  await app.register(feedRoutes);
  await app.register(pushRoutes);
  await app.register(streamRoutes);
  await app.register(transferRoutes);
}
