// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

interface ITransferFrom {
    function transferFrom(address from, address to, uint256 amount) external returns (bool);
}

/// The relayer for tests: verifies EIP-712 signatures under the domain "Ravozuderu" / "1" /
/// chain 56 / this contract, and executes signed transfers, swaps and spray batches. It also
/// pays out native-coin spray batches (sprayCoin).
contract Relayer {
    bytes32 private constant DOMAIN_TYPEHASH =
        keccak256("EIP712Domain(string name,string version,uint256 chainId,address verifyingContract)");
    bytes32 private constant TRANSFER_TYPEHASH =
        keccak256("TransferTransaction(address token,address from,address to,uint256 amount,uint256 nonce,uint256 deadline)");
    bytes32 private constant SWAP_TYPEHASH =
        keccak256(
            "SwapTransaction(address tokenA,address tokenB,address from,uint256 amountA,uint256 amountB,uint256 nonce,uint256 deadline)"
        );
    bytes32 private constant SPRAY_TYPEHASH =
        keccak256("SprayTransaction(address token,address from,address[] receivers,uint256 amount,string code)");
    uint256 private constant HALF_ORDER = 0x7FFFFFFFFFFFFFFFFFFFFFFFFFFFFFFF5D576E7357A4501DDFE92F46681B20A0;

    bytes32 public immutable domainSeparator;
    mapping(address => uint256) public nonces;
    mapping(bytes32 => bool) public usedSprays;

    event Swapped(address indexed from, address tokenA, address tokenB, uint256 amountA, uint256 amountB);

    constructor() {
        domainSeparator = keccak256(
            abi.encode(DOMAIN_TYPEHASH, keccak256("Ravozuderu"), keccak256("1"), uint256(56), address(this))
        );
    }

    function executeTransfer(
        address token,
        address from,
        address to,
        uint256 amount,
        uint256 nonce,
        uint256 deadline,
        bytes calldata signature
    ) external {
        _useNonce(from, nonce, deadline);
        bytes32 structHash = keccak256(abi.encode(TRANSFER_TYPEHASH, token, from, to, amount, nonce, deadline));
        require(_signer(structHash, signature) == from, "wrong signer");
        require(ITransferFrom(token).transferFrom(from, to, amount), "transfer failed");
    }

    function executeSwap(
        address tokenA,
        address tokenB,
        address from,
        uint256 amountA,
        uint256 amountB,
        uint256 nonce,
        uint256 deadline,
        bytes calldata signature
    ) external {
        _useNonce(from, nonce, deadline);
        bytes32 structHash = keccak256(abi.encode(SWAP_TYPEHASH, tokenA, tokenB, from, amountA, amountB, nonce, deadline));
        require(_signer(structHash, signature) == from, "wrong signer");
        require(ITransferFrom(tokenA).transferFrom(from, address(this), amountA), "transfer failed");
        emit Swapped(from, tokenA, tokenB, amountA, amountB);
    }

    function executeSpray(
        address token,
        address from,
        address[] calldata receivers,
        uint256 amount,
        string calldata code,
        bytes calldata signature
    ) external {
        bytes32 structHash = keccak256(
            abi.encode(SPRAY_TYPEHASH, token, from, keccak256(abi.encodePacked(receivers)), amount, keccak256(bytes(code)))
        );
        require(!usedSprays[structHash], "batch already executed");
        usedSprays[structHash] = true;
        require(_signer(structHash, signature) == from, "wrong signer");
        for (uint256 i = 0; i < receivers.length; i++) {
            require(ITransferFrom(token).transferFrom(from, receivers[i], amount), "transfer failed");
        }
    }

    function sprayCoin(address[] calldata _recipients, uint256 value) external payable returns (bool success) {
        require(msg.value == value * _recipients.length, "wrong value");
        for (uint256 i = 0; i < _recipients.length; i++) {
            (bool ok, ) = _recipients[i].call{value: value}("");
            require(ok, "payout failed");
        }
        return true;
    }

    function _useNonce(address from, uint256 nonce, uint256 deadline) private {
        require(block.timestamp <= deadline, "expired");
        require(nonce == nonces[from], "wrong nonce");
        nonces[from] = nonce + 1;
    }

    function _signer(bytes32 structHash, bytes calldata signature) private view returns (address) {
        require(signature.length == 65, "wrong signature length");
        bytes32 r = bytes32(signature[0:32]);
        bytes32 s = bytes32(signature[32:64]);
        uint8 v = uint8(signature[64]);
        require(uint256(s) <= HALF_ORDER, "high s");
        bytes32 digest = keccak256(abi.encodePacked("\x19\x01", domainSeparator, structHash));
        address signer = ecrecover(digest, v, r, s);
        require(signer != address(0), "bad signature");
        return signer;
    }
}
