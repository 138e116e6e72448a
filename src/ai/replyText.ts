export { optionalReplyText, replyText } from "../../common/ai/replyText.ts";
