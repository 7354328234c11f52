// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

/// A payable stand-in for the swap contract: checks the native-coin swap call and pays out the
/// minimum output by minting the last token of the path (our test tokens mint to anyone; for
/// any other address the payout is skipped). It is also the second spender of token approvals.
contract SwapStub {
    event Swapped(address indexed user, address indexed recipient, uint256 amountIn, uint256 amountOut, address dexAdapter);

    function swap(
        uint256 amountIn,
        uint256 amountOutMin,
        address user,
        address recipient,
        address[] calldata path,
        uint24[] calldata feeTiers,
        address dexAdapter
    ) external payable returns (uint256 amountOut) {
        require(msg.value == amountIn, "wrong value");
        require(path.length >= 2 && feeTiers.length == path.length - 1, "bad path");
        amountOut = amountIn;
        require(amountOut >= amountOutMin, "slippage");
        if (amountOutMin > 0) {
            (bool paid, ) = path[path.length - 1].call(abi.encodeWithSignature("mint(address,uint256)", recipient, amountOutMin));
            paid;
        }
        emit Swapped(user, recipient, amountIn, amountOut, dexAdapter);
    }
}
