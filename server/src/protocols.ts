// The protocols the server speaks, each with its own endpoints, tables and actions.
import { challengeProtocol } from "./challenge";
import type { ProtocolModule } from "./core/protocol";
import { earlierProtocol } from "./earlier";

export const protocols: ProtocolModule[] = [challengeProtocol, earlierProtocol];
