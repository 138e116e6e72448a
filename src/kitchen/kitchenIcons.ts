// One icon per way of changing the inventory, so the empty state and the add menu agree.
export {
  Mic as VoiceIcon,
  Plus as PlusIcon,
  Receipt as BillIcon,
  ScanLine as FoodScanIcon,
  Package as ItemPlaceholderIcon,
} from "lucide-react";
