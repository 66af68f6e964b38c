// The projects screens' order and figures: every project of a space by health, worst first, and
// what is still to be collected on one.
import type { Project } from '../data/types';
import { encodeLinkPart } from './commitments';
import { fromPaise, toPaise } from './numbers';
import { projectsIn } from './queries';
import { type HealthTone, type ProjectHealth, projectHealth } from './summary';

const HEALTH_RANK: Readonly<Record<HealthTone, number>> = { danger: 0, warning: 1, info: 2, success: 3, neutral: 4 };

export type ProjectWithHealth = Readonly<{ project: Project; health: ProjectHealth }>;

/** The space's projects with their health, worst first; equal health keeps the `projectsIn` order. */
export function projectsByHealth(spaceId: string, now: Date = new Date()): ProjectWithHealth[] {
  // Array sort is stable, so projects of one rank stay in the order the query gave them.
  return projectsIn(spaceId)
    .map((project) => ({ project, health: projectHealth(project, now) }))
    .sort((a, b) => HEALTH_RANK[a.health.tone] - HEALTH_RANK[b.health.tone]);
}

/** Value less what was received, in whole paise: below zero when more than the value came in. */
export function toGo(project: Pick<Project, 'value' | 'received'>): number {
  return fromPaise(toPaise(project.value) - toPaise(project.received));
}

/** The progress fraction as a whole percentage, halves rounded up. */
export function percentDone(progress: number): number {
  return Math.round(progress * 100);
}

/** The project screen: /work/project/{id}. */
export function projectHref(id: string): string {
  return `/work/project/${encodeLinkPart(id)}`;
}
