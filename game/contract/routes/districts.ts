/**
 * The garden's routes: the garden and districts of a holding (the capital's under
 * "/api/districts", a colony's under "/api/colony-garden/{user}/{colony}") with their plot
 * commands, and the account's research, which is always addressed under "/api/districts". Every
 * answer carries the holding's fresh districts record.
 */
import type { DistrictsAnswer, DistrictsState, WorkersBody } from "../districts_records";
import { command, read, type EmptyBody } from "./route";

const COLONY_GARDEN = "/api/colony-garden/{user}/{colony}";

export const DISTRICTS_ROUTES = {
  // The capital's garden and its plot commands
  districts: read<DistrictsState>()("/api/districts", { settles: true }),
  upgradeDistrict: command<DistrictsAnswer, EmptyBody>()("/api/districts/{kind}/{index}/upgrade"),
  // the construction queue's cancel of a garden or guardhouse job
  cancelDistrictConstruction: command<DistrictsAnswer, EmptyBody | undefined>()("/api/districts/{kind}/{index}/cancel"),
  assignDistrictWorkers: command<DistrictsAnswer, WorkersBody>()("/api/districts/laboratory/{index}/workers"),

  // A colony's garden and its plot commands
  colonyGarden: read<DistrictsState>()(COLONY_GARDEN, { settles: true }),
  upgradeColonyDistrict: command<DistrictsAnswer, EmptyBody>()(`${COLONY_GARDEN}/{kind}/{index}/upgrade`),
  cancelColonyDistrict: command<DistrictsAnswer, EmptyBody | undefined>()(`${COLONY_GARDEN}/{kind}/{index}/cancel`),
  assignColonyDistrictWorkers: command<DistrictsAnswer, WorkersBody>()(`${COLONY_GARDEN}/laboratory/{index}/workers`),

  // The account's research
  startResearch: command<DistrictsAnswer, EmptyBody>()("/api/districts/research/{key}/start"),
  removeQueuedResearch: command<DistrictsAnswer, EmptyBody>()("/api/districts/research/queue/{index}/remove"),
} as const;
