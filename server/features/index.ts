import type { Feature } from "./feature";
import { accounts } from "./accounts";
import { world } from "./world";
import { castle } from "./castle";
import { troops } from "./troops";
import { livingWorld } from "./living_world";
import { army } from "./army";
import { empire } from "./empire";
import { holdings } from "./holdings";
import { market } from "./market";
import { districts } from "./districts";
import { strategy } from "./strategy";
import { ruins } from "./ruins";
import { explorers } from "./explorers";
import { forge } from "./forge";
import { premium } from "./premium";
import { events } from "./events";
import { mail } from "./mail";
import { alliances } from "./alliances";
import { ranking } from "./ranking";
import { quests } from "./quests";
import { settings } from "./settings";
import { admin } from "./admin";
import { release } from "./release";
import { probe } from "./probe";

/**
 * The features of the stand-in server, in order: their schema steps run in this order, a new
 * account is started in it, and the settling pass runs their settle steps in it (the world's
 * capitals and resource points, production and construction jobs, training, the living world's
 * outposts and events, then the armies, the colonies, the caravans and army moves between holdings, and the gardens with
 * the research). The ranking comes after every feature whose state it scores, and after the
 * alliances whose tags it shows; last come the starter quests, which read what all of these left.
 */
export const FEATURES: readonly Feature[] = [
  accounts,
  world,
  castle,
  troops,
  livingWorld,
  army,
  empire,
  holdings,
  market,
  districts,
  strategy,
  ruins,
  explorers,
  forge,
  premium,
  events,
  mail,
  alliances,
  ranking,
  quests,
  settings,
  admin,
  release,
  probe,
];
