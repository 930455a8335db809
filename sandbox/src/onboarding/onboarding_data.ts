/*
 * Reads the residence and payment agent fixtures synchronously into one OnboardingData object.
 * Both lists pass a shape check before the object is built, so a bad entry throws an error
 * carrying the path of the file at fault. The lists keep their file order, while the states object
 * becomes a Map keyed by its property names.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

type Json = Record<string, unknown>;

export interface ResidenceItem extends Json {
  readonly value: string;
  readonly text: string;
  readonly disabled?: string;
}

export interface OnboardingData {
  /** The countries of residence in the service's order, in their wire form. */
  readonly residences: readonly ResidenceItem[];
  readonly states: ReadonlyMap<string, readonly Json[]>;
  readonly agents: ReadonlyArray<{ readonly countries: readonly string[]; readonly agent: Json }>;
}

const fixture = (name: string) => fileURLToPath(new URL(`../../fixtures/${name}`, import.meta.url));

const readJson = (path: string): Json => JSON.parse(readFileSync(path, 'utf8')) as Json;

/** Residences, states and payment agents from the fixtures; a malformed fixture fails at start-up. */
export const loadOnboardingData = (
  residenceFile = fixture('residence.json'),
  agentsFile = fixture('payment_agents.json'),
): OnboardingData => {
  const residence = readJson(residenceFile);
  const residences = residence.residence_list;
  // Optional chaining lets a null entry fail the check and reach the error below instead of
  // raising a TypeError here.
  if (
    !Array.isArray(residences) ||
    !residences.every((r) => typeof r?.value === 'string' && typeof r?.text === 'string')
  ) {
    throw new Error(`${residenceFile}: residence_list must list objects with value and text`);
  }
  const agents = readJson(agentsFile).agents;
  if (
    !Array.isArray(agents) ||
    !agents.every((a) => Array.isArray(a?.countries) && typeof a?.agent === 'object')
  ) {
    throw new Error(`${agentsFile}: agents must list {countries, agent}`);
  }
  // A residence file without states yields an empty map.
  return {
    residences: residences as ResidenceItem[],
    states: new Map(Object.entries((residence.states ?? {}) as Record<string, Json[]>)),
    agents,
  };
};

/**
 * Case is ignored, so 'DISABLED' and 'disabled' both give true; an item without the field gives
 * false.
 */
export const isDisabledResidence = (item: ResidenceItem): boolean =>
  typeof item.disabled === 'string' && item.disabled.toLowerCase() === 'disabled';
